// The toolkit's own texts for its standard components, in Arabic. A module of its own, so that
// it can be loaded (and its number format made) in a step of its own; see loadScreens.ts.
export { arSA } from '@mui/material/locale';
