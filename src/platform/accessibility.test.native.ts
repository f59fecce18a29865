import { flushPromises } from '../testing/fakes';
import { PhoneAccessibility } from '../testing/phoneAccessibility';
import { accessibility } from './accessibility';

const mockPhone = new PhoneAccessibility();

// React Native's module as the phone under test answers it; the code is the real one.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => ({
  __esModule: true,
  default: {
    announceForAccessibility: (text: string) => mockPhone.module.announceForAccessibility(text),
    isDarkerSystemColorsEnabled: () => mockPhone.module.isDarkerSystemColorsEnabled(),
    isHighTextContrastEnabled: () => mockPhone.module.isHighTextContrastEnabled(),
    addEventListener: (name: string, handler: (value: boolean) => void) =>
      mockPhone.module.addEventListener(name, handler),
  },
}));

afterEach(() => {
  mockPhone.answerQueries();
  mockPhone.setMoreContrast(false);
});

function watch() {
  const heard: boolean[] = [];
  const subscription = accessibility.watchMoreContrast((more) => heard.push(more));
  return { heard, subscription };
}

describe(`more contrast on ${mockPhone.platform}`, () => {
  it('hears the setting as it is at the start, then each change, until removed', async () => {
    mockPhone.setMoreContrast(true);
    const { heard, subscription } = watch();
    await flushPromises();
    expect(heard).toEqual([true]);

    mockPhone.setMoreContrast(false);
    mockPhone.setMoreContrast(true);
    expect(heard).toEqual([true, false, true]);

    subscription.remove();
    expect(mockPhone.listeners).toBe(0);
    mockPhone.setMoreContrast(false);
    await flushPromises();
    expect(heard).toEqual([true, false, true]);
  });

  it('keeps a change reported before the late first answer', async () => {
    mockPhone.holdQueries();
    const { heard, subscription } = watch();
    mockPhone.setMoreContrast(true);
    mockPhone.answerQueries();
    await flushPromises();
    // The query was asked while the setting was off: its answer is older than the change.
    expect(heard).toEqual([true]);
    subscription.remove();
  });

  it('hears nothing more once removed before the first answer', async () => {
    mockPhone.holdQueries();
    const { heard, subscription } = watch();
    subscription.remove();
    mockPhone.answerQueries();
    await flushPromises();
    expect(heard).toEqual([]);
  });
});

describe('announcements on the phone', () => {
  it('hands each text to the screen reader', () => {
    accessibility.announce('Zona arancione: 220 metri da casa');
    accessibility.announce('Zona rossa: 300 metri da casa');
    expect(mockPhone.announced).toEqual([
      'Zona arancione: 220 metri da casa',
      'Zona rossa: 300 metri da casa',
    ]);
  });
});
