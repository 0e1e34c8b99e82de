/*
 * Form input for one picture or a list of pictures, held in the form as urls. Both ways of adding,
 * uploading files and choosing from the drawings dialog, end in set, which turns the working list
 * back into the shape the field stores. Inside the component the value is treated as a list in
 * both modes, so showing, adding and removing share the same code.
 */
import {
  Box,
  Button,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useInput, useNotify } from 'react-admin';

import { api } from '../api';

interface Props {
  /**
   * Name of the form field; the file input's test id is built from it too.
   */
  source: string;
  label: string;
  /** One picture (a text) instead of a list. */
  single?: boolean;
}

/** Pictures of a record: uploaded here or chosen from the shop's own drawings. */
export function PicturesInput({ source, label, single = false }: Props) {
  const { field, fieldState } = useInput({ source });
  const notify = useNotify();
  const [choosing, setChoosing] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  // Brings both shapes to a list: an empty single value becomes no pictures, and anything but an
  // array in list mode counts as empty.
  const value: string[] = single
    ? field.value
      ? [field.value]
      : []
    : Array.isArray(field.value)
      ? field.value
      : [];
  // In single mode the last entry wins, so adding b to a stores b and the new picture replaces the
  // old. Removing the only picture stores an empty text.
  const set = (list: string[]) => field.onChange(single ? (list[list.length - 1] ?? '') : list);
  // The drawings are not requested until the dialog is first opened.
  const drawings = useQuery({
    queryKey: ['drawings'],
    queryFn: () => api.get<{ list: string[] }>('/drawings'),
    enabled: choosing,
  });

  const upload = async (chosen: FileList | null) => {
    // Files go up one after another, which keeps the pictures in the order they were chosen.
    for (const f of Array.from(chosen ?? [])) {
      try {
        const { url } = await api.upload(f);
        // The loop works on the list captured when it started, not on later renders. Pushing lets
        // the next file build on this one: a list of 1 picture becomes 2, then 3. The form is
        // handed a fresh copy each time.
        value.push(url);
        set([...value]);
      } catch (err) {
        // A failed file is reported and the loop goes on with the next; those already uploaded
        // stay in the field.
        notify((err as Error).message, { type: 'error' });
      }
    }
    // Browsers fire no change event when the same file is picked again, unless the input has been
    // cleared.
    if (file.current) file.current.value = '';
  };

  return (
    <Box sx={{ my: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', my: 1 }}>
        {value.map((url, i) => (
          <Box
            key={`${url}-${i}`}
            sx={{ position: 'relative', width: 96, height: 96, border: '1px solid #ddd' }}
          >
            <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
            <IconButton
              size="small"
              aria-label="移除图片"
              sx={{ position: 'absolute', top: 0, right: 0 }}
              onClick={() => set(value.filter((_, k) => k !== i))}
            >
              ×
            </IconButton>
          </Box>
        ))}
      </Stack>
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" size="small" onClick={() => file.current?.click()}>
          上传图片
        </Button>
        <Button variant="outlined" size="small" onClick={() => setChoosing(true)}>
          从店铺图库选择
        </Button>
      </Stack>
      <input
        ref={file}
        type="file"
        accept="image/png,image/jpeg,image/gif,image/webp"
        multiple={!single}
        hidden
        data-testid={`${source}-file`}
        onChange={(e) => void upload(e.target.files)}
      />
      {fieldState.error ? (
        <Typography color="error" variant="caption">
          {fieldState.error.message}
        </Typography>
      ) : null}
      <Dialog open={choosing} onClose={() => setChoosing(false)} maxWidth="md" fullWidth>
        <DialogTitle>店铺图库</DialogTitle>
        <DialogContent>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {(drawings.data?.list ?? []).map((url) => (
              <Box
                key={url}
                component="button"
                type="button"
                aria-label={url}
                onClick={() => {
                  // Appending is enough in single mode as well, since set keeps the last entry.
                  set([...value, url]);
                  setChoosing(false);
                }}
                sx={{
                  width: 96,
                  height: 96,
                  p: 0,
                  border: '1px solid #ddd',
                  background: '#fff',
                  cursor: 'pointer',
                }}
              >
                <img
                  src={url}
                  alt=""
                  loading="lazy"
                  style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                />
              </Box>
            ))}
          </Stack>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
