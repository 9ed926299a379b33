import { Text } from 'react-native';

import { useTextStyles } from '@/ui/textStyles';

/** A screen's own name at its top: the first heading a screen reader finds there. */
export function ScreenHeading({ title, testID }: { title: string; testID?: string }) {
  const text = useTextStyles();
  return (
    <Text style={text.headline} accessibilityRole="header" aria-level={1} testID={testID}>
      {title}
    </Text>
  );
}
