/**
 * The default text family. On Android every text is drawn in "Vani" unless its own style names
 * another family. Called once at start, before the first text is drawn.
 */
import React, { type ComponentType, type Ref } from 'react';
import type { TextProps } from 'react-native';
import { os } from './os';

export const DEFAULT_FONT_FAMILY = 'Vani';

let installed = false;

export function applyDefaultFontFamily(): void {
  if (installed || os() !== 'android') return;
  installed = true;
  // The toolkit's `Text` is read from this module on every use, so replacing its export reaches
  // every text of the client and of the libraries alike.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const textModule = require('react-native/Libraries/Text/Text') as { default: ComponentType<TextProps> };
  const SystemText = textModule.default;
  const family = { fontFamily: DEFAULT_FONT_FAMILY };
  function Text(props: TextProps & { ref?: Ref<unknown> }): React.JSX.Element {
    return <SystemText {...props} style={[family, props.style]} />;
  }
  textModule.default = Text;
}
