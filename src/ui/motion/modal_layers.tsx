// The sheet and dialog layers of the motion host. A phone's bundle holds them already; the
// browser build loads them on the first sheet or dialog (modal_layers.web.tsx; both are .tsx, since the bundler takes a plain .ts before a .web.tsx).
export { DialogLayer } from './dialog_layer';
export { SheetLayer } from './sheet';
