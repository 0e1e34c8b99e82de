/**
 * The inline script that starts a framed page's scripts once its frame's largest picture has been
 * drawn, so that the picture (the page's largest paint) never waits for the scripts' bytes. It appends
 * the scripts named in its own `data-scripts` attribute (space-separated, in page order) as ordered
 * scripts (async=false: they run in that order, as deferred ones would), never before the page is
 * parsed. It starts them at once when the frame has no picture, the frame after the picture has loaded
 * (or when it fails), at the latest AFTER_PAINT_CAP_MS after the page is parsed, and at once when the
 * page comes back from the back-forward cache without them.
 *
 * Its text is fixed (the page's script policy allows exactly this text by its hash), hence a string.
 */
export const AFTER_PAINT_CAP_MS = 300;

/** The attribute of the loader's element naming the scripts it starts. */
export const AFTER_PAINT_SCRIPTS = 'data-scripts';

export const AFTER_PAINT_LOADER =
  '(function(){' +
  'var d=document,names=d.currentScript.getAttribute("' +
  AFTER_PAINT_SCRIPTS +
  '").split(" "),begun=false;' +
  'function start(){if(begun)return;begun=true;' +
  'names.forEach(function(n){var s=d.createElement("script");s.src=n;s.async=false;d.head.appendChild(s);});}' +
  'function afterPaint(){requestAnimationFrame(function(){setTimeout(start,0);});}' +
  'function watch(){' +
  'var pictures=d.querySelectorAll("#root img"),largest=null,area=-1;' +
  'for(var i=0;i<pictures.length;i++){var r=pictures[i].getBoundingClientRect();' +
  'if(r.width*r.height>area){area=r.width*r.height;largest=pictures[i];}}' +
  'if(!largest)return start();' +
  'setTimeout(start,' +
  AFTER_PAINT_CAP_MS +
  ');' +
  'if(largest.complete)return afterPaint();' +
  'largest.addEventListener("load",afterPaint);largest.addEventListener("error",start);}' +
  'addEventListener("pageshow",function(e){if(e.persisted)start();});' +
  'if(d.readyState!=="loading")watch();' +
  'else d.addEventListener("readystatechange",function w(){d.removeEventListener("readystatechange",w);watch();});' +
  '})();';
