// The stand-in's own table: the screens' tests and the stand-in's tests expect the same paths.
export { accountBase, parcelBase, paths } from '../services/paths.ts';
