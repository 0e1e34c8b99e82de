import { buildWeb } from './webBuild';

// `npm run build:web`: always exports, and stamps the build so that later runs know what it was made with.
buildWeb();
