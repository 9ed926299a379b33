import { screen } from '@testing-library/react-native';

type Node = (typeof screen)['container'];

function textFieldsNamed(name: string): Node[] {
  return screen.queryAllByLabelText(name, { exact: true }).filter((node) => node.type === 'TextInput');
}

/**
 * The one text field named `name`, found by its label as a screen reader finds it; a chip or
 * button of the same name (the "Password" sign-in method) is not a field.
 */
export function getTextField(name: string): Node {
  const found = textFieldsNamed(name);
  if (found.length !== 1) throw new Error(`${found.length} text fields named "${name}"`);
  return found[0];
}

/** The text field named `name`, or null when none is shown. */
export function queryTextField(name: string): Node | null {
  const found = textFieldsNamed(name);
  if (found.length > 1) throw new Error(`${found.length} text fields named "${name}"`);
  return found[0] ?? null;
}
