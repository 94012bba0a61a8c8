// Pictures bundled by Metro arrive as an asset reference an Image can show.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
