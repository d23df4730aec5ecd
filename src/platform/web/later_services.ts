// The device services that no first screen uses, in one piece of code fetched on the first use of any.
export { WebDownloader } from './downloader';
export { WebPlayer } from './player';
export { webRecorder } from './recorder';
