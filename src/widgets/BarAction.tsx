import { Platform } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

type Props = { icon: string; label: string; onPress: () => void };

// Paper hides a tooltip 1.5 s after the pointer has left its button, a delay meant for a finger
// lifted after a long press. With a mouse the tooltip then lingers over the page, and a page
// opened in that time shows it too, since tooltips are drawn above every page.
const leaveDelay = Platform.OS === 'web' ? 0 : undefined;

/** An icon button of an app bar, named by `label`, which its tooltip shows. */
export function BarAction({ icon, label, onPress }: Props) {
  return (
    <Tooltip title={label} leaveTouchDelay={leaveDelay}>
      <Appbar.Action icon={icon} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}
