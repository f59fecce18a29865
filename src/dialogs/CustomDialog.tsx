import { Image, Platform, StyleSheet, type ImageStyle } from 'react-native';

import { AppText } from '../ui/AppText';
import { useTextShade } from '../ui/contrastShades';
import { useServices } from '../ui/ServicesContext';
import { config } from '../config';
import { quietly } from '../logger/quietly';
import { DialogFrame, dialogText } from './DialogFrame';
import { launchUrl } from './launchUrl';

export const SHARE_HINT = {
  title: 'Vuoi condividere?',
  before: 'La prossima volta usa il bottone ',
  after: ' in alto a destra e non dimenticare di taggarci su instagram! 😎\n',
  account: '@velmoapp',
  buttonText: 'Capito!',
} as const;

const LINK_BLUE = '#448AFF';

interface CustomDialogProps {
  /** Called by the button, a tap on the dimmed background and the back action. */
  onClose(): void;
}

/** The share hint, shown after a system screenshot of the walk screen. */
export function CustomDialog({ onClose }: CustomDialogProps) {
  const services = useServices();
  const shade = useTextShade();
  // Each tap is its own request; the dialog stays open whatever becomes of it.
  const launchProfile = () =>
    quietly(services.console, 'urls.openProfile', () =>
      launchUrl(services.urls, config().profileUrl),
    );
  return (
    <DialogFrame title={SHARE_HINT.title} buttonText={SHARE_HINT.buttonText} onClose={onClose}>
      <AppText style={dialogText.plain} testID="share-hint-body">
        {SHARE_HINT.before}
        <Image
          source={require('../../assets/share-green.png')}
          style={styles.icon}
          accessibilityRole="image"
          accessibilityLabel="Condividi"
          testID="share-hint-icon"
        />
        {SHARE_HINT.after}
        <AppText
          style={[dialogText.link, { color: shade(LINK_BLUE) }]}
          onPress={launchProfile}
          accessibilityRole="link"
        >
          {SHARE_HINT.account}
        </AppText>
      </AppText>
    </DialogFrame>
  );
}

// The browser can put the icon's bottom on the bottom of the text line; React
// Native's inline images stand on the baseline, a few units higher.
const lineBottom = Platform.select<ImageStyle>({
  web: { verticalAlign: 'bottom' } as ImageStyle,
  default: {},
});

const styles = StyleSheet.create({
  // The asset is square.
  icon: { height: 16, width: 16, ...lineBottom },
});
