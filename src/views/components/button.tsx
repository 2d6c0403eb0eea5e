import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { LabelText } from './text';

/** Paper's button, its label kept at its size whatever the device's font-size setting. */
export function Button(props: ComponentProps<typeof PaperButton>) {
  const { children, ...rest } = props;
  return (
    <PaperButton {...rest}>
      <LabelText>{children}</LabelText>
    </PaperButton>
  );
}
