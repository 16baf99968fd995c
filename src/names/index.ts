export { glyphs, type Glyph } from './glyphs';
export type { PageProps, Routes } from './routes';
