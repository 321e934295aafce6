import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { goldGradient } from './goldGradient';

type Props = { text: string; style: TextStyle };

/** Text painted through its letters with the diagonal gold gradient. */
export function GoldText({ text, style }: Props) {
  return (
    <MaskedView maskElement={<Text style={style}>{text}</Text>} accessible accessibilityLabel={text}>
      <LinearGradient colors={goldGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}>
        {/* Sizes the gradient to the text; the mask above shows it. */}
        <Text style={[style, styles.hidden]} importantForAccessibility="no">
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
