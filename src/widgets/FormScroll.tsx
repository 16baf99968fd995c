import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';

type Props = { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A form's scrolling body, which ends where the on-screen keyboard begins. Drawn edge to edge,
 * the window no longer shrinks for the keyboard; a scroll view that does keeps its focused field
 * and the field's cursor in view by itself, as it did when the window shrank.
 */
export function FormScroll({ contentContainerStyle, children }: Props) {
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView
      style={{ marginBottom: keyboard }}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** How far the keyboard reaches up from the bottom of the screen; 0 while it is hidden. */
function useKeyboardHeight() {
  const [height, setHeight] = useState(() =>
    KeyboardController.isVisible() ? KeyboardController.state().height : 0,
  );
  useEffect(() => {
    // Told as the keyboard starts to move, with the height it ends at (also when it changes size).
    const shown = KeyboardEvents.addListener('keyboardWillShow', (event) =>
      setHeight(event.height),
    );
    const hidden = KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
