// A drawing thread: SVG in, PNG out. Loading the Chinese font takes a few hundred milliseconds per
// picture, which must not hold up the service's own thread.
import { Resvg } from '@resvg/resvg-js';
import { workerData } from 'piscina';

export default (svg) => {
  const { fontFiles, family } = workerData;
  const resvg = new Resvg(svg, { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: family }, fitTo: { mode: 'original' } });
  return resvg.render().asPng();
};
