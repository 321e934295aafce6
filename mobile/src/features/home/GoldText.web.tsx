import { Text, type TextStyle } from 'react-native';
import { goldGradient } from './goldGradient';

type Props = { text: string; style: TextStyle };

// The browser has no masked view; the gradient is clipped to the letters by CSS instead.
type ClippedTextStyle = TextStyle & { backgroundImage: string; backgroundClip: 'text' };

const clipped: ClippedTextStyle = {
  backgroundImage: `linear-gradient(135deg, ${goldGradient.join(', ')})`,
  backgroundClip: 'text',
  color: 'transparent',
};

/** Text painted through its letters with the diagonal gold gradient. */
export function GoldText({ text, style }: Props) {
  return <Text style={[style, clipped]}>{text}</Text>;
}
