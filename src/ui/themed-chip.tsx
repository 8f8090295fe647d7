import { ThemedOption, type ThemedOptionProps } from './themed-option';

/** A pill-shaped option button, e.g. for section tabs and step selectors. */
export function ThemedChip(props: ThemedOptionProps) {
  return <ThemedOption {...props} shape="chip" />;
}
