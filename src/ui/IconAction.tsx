// An icon button named by its label, which it also shows as its tooltip (hover on the web,
// long press on Android), so that no icon is left for the user or a screen reader to guess.
import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

export type IconActionProps = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  label: string;
};

export function IconAction({ label, ...rest }: IconActionProps) {
  return (
    <Tooltip title={label}>
      <IconButton accessibilityLabel={label} {...rest} />
    </Tooltip>
  );
}
