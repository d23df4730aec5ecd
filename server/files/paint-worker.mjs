// A drawing thread: SVG in, PNG out. Loading the Chinese font takes a few hundred milliseconds per
// picture, which must not hold up the service's own thread.
import v8 from 'node:v8';
import vm from 'node:vm';
import { Resvg } from '@resvg/resvg-js';
import { workerData } from 'piscina';

// resvg keeps each drawing (its pixels alone are 4 MB for a crew call picture) outside the JavaScript
// heap, where the collector does not see it, and frees it only when the collector runs: this thread's
// heap stays small enough that it hardly ever does, so a few dozen pictures in a row held them all.
// A collection once each picture has been sent frees its drawing.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc');

export default (svg) => {
  const { fontFiles, family } = workerData;
  const resvg = new Resvg(svg, { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: family }, fitTo: { mode: 'original' } });
  const png = resvg.render().asPng();
  setImmediate(collect);
  return png;
};
