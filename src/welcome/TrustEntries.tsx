/*
 * Draws the two links on Welcome that lead to the persons of trust, and the modal sheet that
 * either of them opens. What is shown follows from TrustState's snapshot: its view kind chooses
 * the title and the body, and its error is drawn beneath whichever body that is. Presses, scanned
 * codes and submitted names go back to TrustState as method calls, and the next snapshot redraws
 * the sheet. The components keep no state of their own apart from the text being typed in a name
 * form.
 */
import { useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  TextInput,
  View,
  type ViewInstance,
} from 'react-native';

import { config } from '../config';
import { loadCamera } from '../platform/camera/cameraLoader';
import { AppText } from '../ui/AppText';
import { Barrier } from '../ui/Barrier';
import { useShade, useTextShade } from '../ui/contrastShades';
import { useInitialFocus } from '../ui/initialFocus';
import { useModalName } from '../ui/modalName';
import { pageColumn } from '../ui/pageColumn';
import { useServices } from '../ui/ServicesContext';
import { useScreenState } from '../ui/useScreenState';
import { colors, poppins } from '../ui/theme';
import { MAX_TRUSTED, unreachableText, type TrustedPerson } from '../walkrules/trustedPersons';
import { QrCode } from './QrCode';
import { PAIRING_FAILED, TrustState, type TrustSnapshot } from './TrustState';
import { SECTION_HEADING } from '../ui/ScreenHeading';

/**
 * Two entries quote others by hand: cameraRationale repeats the wording of receive, and shown
 * repeats that of persons. Change a label and its quotation together, or the instructions will
 * name a button that does not exist. The tests look elements up through these same constants.
 */
export const TRUST_TEXTS = {
  persons: 'Persone di fiducia',
  receive: 'Ricevi gli avvisi di chi cammina',
  personsIntro:
    'Le persone di fiducia ricevono un avviso quando esci dalla zona e quando rientri. ' +
    'Restano solo su questo telefono.',
  none: 'Nessuna persona di fiducia.',
  scan: 'Inquadra il codice',
  cameraRationale:
    'Per aggiungere una persona di fiducia inquadra il codice QR che vede sul suo telefono, ' +
    'in "Ricevi gli avvisi di chi cammina". Velmo metri usa la fotocamera solo per leggere il ' +
    'codice: non salva né invia immagini.',
  cameraGo: 'Usa la fotocamera',
  cameraDenied:
    'La fotocamera non è consentita: consentila nelle impostazioni, oppure apri il link che ' +
    'ti è stato mandato.',
  settings: 'Apri impostazioni',
  scanning: 'Inquadra il codice QR sul telefono della persona di fiducia.',
  walkerName: 'Come ti chiami?',
  walkerNameHint: 'Il tuo nome apre gli avvisi che ricevono le persone di fiducia.',
  save: 'Continua',
  add: 'Aggiungi',
  cancel: 'Annulla',
  remove: 'Rimuovi',
  withPosition: 'Posizione negli avvisi',
  close: 'Chiudi',
  receiveIntro:
    'Ricevi un avviso quando chi cammina esce dalla zona e quando rientra. Scrivi il nome con ' +
    'cui ti vedrà.',
  yourName: 'Il tuo nome',
  makeCode: 'Mostra il codice',
  asking: 'Un momento…',
  refused: 'Senza notifiche non puoi ricevere gli avvisi: consentile nelle impostazioni e riprova.',
  shown:
    'Fai inquadrare questo codice a chi cammina, da "Persone di fiducia" nella sua schermata ' +
    'iniziale, oppure mandagli il link.',
  share: 'Condividi il link',
} as const;

/**
 * The name goes in exactly as given. For '<b>Marco</b>' the question shows those very characters,
 * since a text element does not interpret markup.
 */
export const confirmText = (name: string) =>
  `Aggiungere ${name} alle persone di fiducia? Riceverà un avviso quando esci dalla zona e quando rientri.`;

/** Whether this build has the persons of trust at all. */
export function trustAvailable(): boolean {
  // A null id means the build has no push project, and the feature is then reported as absent.
  return config().pushProjectId !== null;
}

/**
 * Welcome's quiet entries to the persons of trust, on a phone built with the EAS project
 * id: the walker's list, and this phone as a person of trust's. The web twin shows none.
 */
export function TrustEntries() {
  const services = useServices();
  // The camera loader is handed over uncalled, so TrustState decides when the module is loaded;
  // opening the list of persons does not load it.
  const state = useScreenState(() => new TrustState(services, loadCamera));
  // Both methods are passed detached from the object, so they must work without a receiver.
  // getSnapshot must also return the same object until something changes, because React compares
  // snapshots by identity and would otherwise keep rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const shade = useTextShade();
  const teal = { color: shade(colors.teal) };
  return (
    <View style={styles.entries}>
      <Pressable
        onPress={() => state.openPersons()}
        accessibilityRole="button"
        style={styles.entry}
        testID="trust-persons"
      >
        <AppText style={[styles.entryText, teal]}>
          {snapshot.persons.length > 0
            ? `${TRUST_TEXTS.persons} (${snapshot.persons.length})`
            : TRUST_TEXTS.persons}
        </AppText>
      </Pressable>
      <Pressable
        onPress={() => state.openReceive()}
        accessibilityRole="button"
        style={styles.entry}
        testID="trust-receive"
      >
        <AppText style={[styles.entryText, teal]}>{TRUST_TEXTS.receive}</AppText>
      </Pressable>
      {snapshot.view.kind !== 'closed' ? <TrustSheet state={state} snapshot={snapshot} /> : null}
    </View>
  );
}

interface SheetProps {
  state: TrustState;
  /**
   * Passed down beside the state so that the title, the body and the error of one render come from
   * the same snapshot.
   */
  snapshot: TrustSnapshot;
}

/**
 * Mounted only while the view is not 'closed', so closing means changing the state and letting the
 * parent drop the modal. The error sits outside SheetBody, which lets any step report one without
 * handling it itself; the alert role has it announced.
 */
function TrustSheet({ state, snapshot }: SheetProps) {
  // One way out shared by Android's back button, the barrier, the close button and the
  // accessibility escape gesture.
  const close = () => state.close();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <SheetFrame title={titleOf(snapshot)} onClose={close}>
        <SheetBody state={state} snapshot={snapshot} />
        {snapshot.error !== null ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="trust-error">
            {snapshot.error}
          </AppText>
        ) : null}
      </SheetFrame>
    </Modal>
  );
}

/**
 * The confirmation and the camera steps fall to the default, since they belong to adding a person
 * to the list. Adding a view kind gives it that title too unless it gets a case here.
 */
function titleOf({ view }: TrustSnapshot): string {
  switch (view.kind) {
    case 'receive':
      return TRUST_TEXTS.receive;
    case 'walkerName':
      return TRUST_TEXTS.walkerName;
    default:
      return TRUST_TEXTS.persons;
  }
}

/**
 * Lays the sheet over a barrier that closes it when pressed. The barrier comes first among the
 * siblings, so the sheet is drawn above it and presses on the sheet do not close it. The content
 * scrolls once the sheet reaches its maximum height, and taps handled by a button inside take
 * effect even while the keyboard is up, where the default would spend the first tap on dismissing
 * it.
 */
function SheetFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose(): void;
  children: ReactNode;
}) {
  // Links the modal's accessible name to the title element, so the name follows when the title
  // changes from one step to the next.
  const titleId = useId();
  const layer = useRef<ViewInstance>(null);
  // The close button is what receives the initial focus, as it is present at every step.
  const button = useRef<ViewInstance>(null);
  const shade = useTextShade();
  useModalName(layer, { labelledBy: titleId });
  useInitialFocus(button);
  return (
    <View ref={layer} style={styles.screen}>
      <Barrier style={styles.barrier} onPress={onClose} testID="trust-barrier" />
      <View
        style={[styles.sheet, pageColumn]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        testID="trust-sheet"
      >
        <View style={styles.titleRow}>
          <AppText
            nativeID={titleId}
            style={[styles.title, { color: shade(colors.teal) }]}
            accessibilityRole="header"
            {...SECTION_HEADING}
          >
            {title}
          </AppText>
          <Pressable
            ref={button}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={`${TRUST_TEXTS.close} ${title.toLowerCase()}`}
            style={styles.closeButton}
            testID="trust-close"
          >
            <AppText style={[styles.link, { color: shade(colors.teal) }]}>
              {TRUST_TEXTS.close}
            </AppText>
          </Pressable>
        </View>
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Maps each view kind to its step and passes on only what that step needs. The switch also narrows
 * the type, so pairing, access, step and link can be read only in the cases that have them.
 */
function SheetBody({ state, snapshot }: SheetProps) {
  const { view } = snapshot;
  switch (view.kind) {
    // TrustEntries does not mount the sheet for this kind; the case completes the switch.
    case 'closed':
      return null;
    case 'persons':
      return <PersonsList state={state} persons={snapshot.persons} />;
    // The view holds the pairing that waits for the walker's name, but the form does not need it:
    // TrustState carries it on to the confirmation.
    case 'walkerName':
      return (
        <NameForm
          hint={TRUST_TEXTS.walkerNameHint}
          label={TRUST_TEXTS.walkerName}
          action={TRUST_TEXTS.save}
          onSubmit={(name) => state.setWalkerName(name)}
          testID="walker-name"
        />
      );
    // Both answers go through confirm, and nothing is stored until it is called with true.
    case 'confirm':
      return (
        <View>
          {/* The name is outside input: shown as text, nothing else. */}
          <AppText style={styles.text} testID="trust-confirm">
            {confirmText(view.pairing.name)}
          </AppText>
          <View style={styles.actions}>
            <Button text={TRUST_TEXTS.cancel} onPress={() => state.confirm(false)} flat />
            <Button
              text={TRUST_TEXTS.add}
              onPress={() => state.confirm(true)}
              testID="trust-confirm-yes"
            />
          </View>
        </View>
      );
    case 'camera':
      return <CameraStep state={state} access={view.access} />;
    case 'receive':
      return <ReceiveStep state={state} step={view.step} link={view.link} />;
  }
}

/**
 * Each person is keyed and changed by token, since two persons may share a name. The switch is
 * controlled by the snapshot, so it settles in its new position once TrustState publishes the
 * changed list. At MAX_TRUSTED persons the scan button goes away, but a pairing link can still
 * arrive then, which is why TrustState checks the limit as well.
 */
function PersonsList({ state, persons }: { state: TrustState; persons: readonly TrustedPerson[] }) {
  const shade = useShade();
  const textShade = useTextShade();
  return (
    <View>
      <AppText style={styles.text}>{TRUST_TEXTS.personsIntro}</AppText>
      {persons.length === 0 ? <AppText style={styles.text}>{TRUST_TEXTS.none}</AppText> : null}
      {persons.map((person) => (
        <View key={person.token} style={styles.person} testID="trust-person">
          <AppText style={[styles.personName, { color: textShade(colors.teal) }]}>
            {person.name}
          </AppText>
          {person.unreachable ? (
            <AppText style={styles.warning}>{unreachableText(person.name)}</AppText>
          ) : null}
          <View style={styles.personRow}>
            <AppText style={styles.text}>{TRUST_TEXTS.withPosition}</AppText>
            <Switch
              value={person.withPosition}
              onValueChange={(on) => state.setWithPosition(person.token, on)}
              accessibilityLabel={`${TRUST_TEXTS.withPosition}: ${person.name}`}
              trackColor={{ true: shade(colors.teal) }}
            />
          </View>
          <Button
            text={TRUST_TEXTS.remove}
            label={`${TRUST_TEXTS.remove} ${person.name}`}
            onPress={() => state.remove(person.token)}
            flat
            testID="trust-remove"
          />
        </View>
      ))}
      {persons.length < MAX_TRUSTED ? (
        <Button text={TRUST_TEXTS.scan} onPress={() => state.scan()} testID="trust-scan" />
      ) : null}
    </View>
  );
}

/**
 * Shows one of three screens for four kinds of access: the viewfinder, the refusal, and the
 * rationale, which also serves while the prompt is being answered.
 */
function CameraStep({
  state,
  access,
}: {
  state: TrustState;
  access: 'rationale' | 'asking' | 'denied' | 'scanning';
}) {
  const services = useServices();
  if (access === 'scanning') {
    // The scanner component comes from the camera module that TrustState loaded at run time. Until
    // there is one, the viewfinder stays an empty black box. The component must be the same one at
    // each render, or React would unmount the preview and mount it again.
    const Scanner = state.scanner()?.QrScanner ?? null;
    return (
      <View>
        <AppText style={styles.text}>{TRUST_TEXTS.scanning}</AppText>
        <View style={styles.viewfinder}>
          {Scanner ? <Scanner onCode={(data) => state.onCode(data)} /> : null}
        </View>
      </View>
    );
  }
  // Offers the system settings and no second request. Should the settings fail to open, the
  // rejection is swallowed and the sheet stays as it is, with the text still naming the link as
  // the other way.
  if (access === 'denied') {
    return (
      <View>
        <AppText style={styles.text}>{TRUST_TEXTS.cameraDenied}</AppText>
        <Button
          text={TRUST_TEXTS.settings}
          onPress={() => void services.urls.openSettings().catch(() => false)}
        />
      </View>
    );
  }
  // The rationale and the wait for the prompt differ only in the button's text, so the explanation
  // stays readable behind the system dialog.
  return (
    <View>
      <AppText style={styles.text} testID="camera-rationale">
        {TRUST_TEXTS.cameraRationale}
      </AppText>
      <Button
        text={access === 'asking' ? TRUST_TEXTS.asking : TRUST_TEXTS.cameraGo}
        onPress={() => state.allowCamera()}
        testID="camera-allow"
      />
    </View>
  );
}

/**
 * Goes from the name form to the code. The form keeps its place in the tree through 'name',
 * 'asking', 'refused' and 'failed', so the typed name survives a refusal and can be submitted
 * again as it is.
 */
function ReceiveStep({
  state,
  step,
  link,
}: {
  state: TrustState;
  step: 'name' | 'asking' | 'refused' | 'failed' | 'shown';
  link: string | null;
}) {
  // The type allows a null link at any step, so both conditions are tested; this also lets the
  // compiler accept link as a string for the QR code.
  if (step === 'shown' && link !== null) {
    return (
      <View style={styles.centred}>
        <AppText style={styles.text}>{TRUST_TEXTS.shown}</AppText>
        <QrCode text={link} size={240} label="Codice QR di abbinamento" />
        <AppText style={styles.linkText} selectable testID="pairing-link">
          {link}
        </AppText>
        <Button text={TRUST_TEXTS.share} onPress={() => state.shareLink()} testID="pairing-share" />
      </View>
    );
  }
  return (
    <View>
      <NameForm
        hint={TRUST_TEXTS.receiveIntro}
        label={TRUST_TEXTS.yourName}
        action={step === 'asking' ? TRUST_TEXTS.asking : TRUST_TEXTS.makeCode}
        onSubmit={(name) => state.makeCode(name)}
        testID="receive-name"
      />
      {step === 'refused' ? <AppText style={styles.warning}>{TRUST_TEXTS.refused}</AppText> : null}
      {step === 'failed' ? <AppText style={styles.warning}>{PAIRING_FAILED}</AppText> : null}
    </View>
  );
}

/**
 * Submits the text exactly as typed, from the keyboard's done key or from the button. Trimming and
 * the refusal of an empty name are left to TrustState: ' Anna ' is stored as 'Anna', while '   '
 * comes back as an error in the sheet. The label doubles as the placeholder and as the accessible
 * name, which remains once typing hides the placeholder.
 */
function NameForm({
  hint,
  label,
  action,
  onSubmit,
  testID,
}: {
  hint: string;
  label: string;
  action: string;
  onSubmit(name: string): void;
  testID: string;
}) {
  // Lives as long as the form is mounted, so closing the sheet discards an unfinished name.
  const [name, setName] = useState('');
  const shade = useShade();
  return (
    <View>
      <AppText style={styles.text}>{hint}</AppText>
      <TextInput
        value={name}
        onChangeText={setName}
        onSubmitEditing={() => onSubmit(name)}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={TEXT_GREY}
        maxLength={80}
        autoCorrect={false}
        returnKeyType="done"
        style={[styles.input, { borderColor: shade(colors.teal) }]}
        testID={`${testID}-input`}
      />
      <Button text={action} onPress={() => onSubmit(name)} testID={`${testID}-submit`} />
    </View>
  );
}

function Button({
  text,
  label,
  onPress,
  flat = false,
  testID,
}: {
  text: string;
  /**
   * What a screen reader says in place of the text. The list uses it to tell its remove buttons
   * apart, as 'Rimuovi Marco' and not just 'Rimuovi'; left out, the visible text is read.
   */
  label?: string;
  onPress(): void;
  flat?: boolean;
  testID?: string;
}) {
  // One shade serves both looks: it fills the button behind a white label, or colours the label
  // itself when the button is flat.
  const shade = useTextShade();
  const teal = shade(colors.teal);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        flat ? styles.flat : { backgroundColor: teal },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.buttonLabel, { color: flat ? teal : colors.white }]}>{text}</AppText>
    </Pressable>
  );
}

/** The grey of secondary text, 4.5:1 on white. */
const TEXT_GREY = '#5F6368';
/** The error's red, 4.5:1 on white. */
const ERROR_RED = '#B3261E';

/**
 * Evaluated when the module loads, so the colour constants it uses must be declared above it; the
 * components read theirs later, at render. Entries, buttons and the input are at least 44 units
 * high to stay easy to touch. The sheet stops at 90% of the height, which leaves a strip of the
 * barrier to press. The very large button radius gives round ends at any height.
 */
const styles = StyleSheet.create({
  entries: { alignItems: 'center', marginTop: 8 },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  entryText: { ...poppins(500), fontSize: 14, textDecorationLine: 'underline' },
  screen: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
    maxHeight: '90%',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...poppins(700), fontSize: 20, lineHeight: 30, flexShrink: 1 },
  closeButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  link: { ...poppins(700), fontSize: 14 },
  body: { marginTop: 8 },
  text: { ...poppins(400), fontSize: 15, lineHeight: 22, color: TEXT_GREY, marginVertical: 6 },
  warning: { ...poppins(500), fontSize: 15, lineHeight: 22, color: ERROR_RED, marginVertical: 6 },
  error: { ...poppins(500), fontSize: 15, lineHeight: 22, color: ERROR_RED, marginTop: 8 },
  person: { borderTopWidth: 1, borderTopColor: '#E0E0E0', paddingVertical: 8 },
  personName: { ...poppins(700), fontSize: 17 },
  personRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  viewfinder: {
    height: 280,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000000',
    marginVertical: 8,
  },
  centred: { alignItems: 'center' },
  linkText: { ...poppins(400), fontSize: 11, color: TEXT_GREY, marginVertical: 8 },
  input: {
    ...poppins(400),
    fontSize: 17,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    marginVertical: 8,
    color: '#000000',
  },
  button: {
    alignSelf: 'center',
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 10000,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  flat: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...poppins(700), fontSize: 16 },
});
