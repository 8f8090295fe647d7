import { ThemedOption, type ThemedOptionProps } from './themed-option';

/** A rectangular option button for segmented choices. */
export function ThemedToggle(props: ThemedOptionProps) {
  return <ThemedOption {...props} shape="toggle" />;
}
