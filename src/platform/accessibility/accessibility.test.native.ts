import { flushPromises } from '../../testing/fakes';
import { PhoneAccessibility } from '../../testing/phoneAccessibility';
import { accessibility } from './accessibility';

const mockPhone = new PhoneAccessibility();

// React Native's module as the phone under test answers it; the code is the real one.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => ({
  __esModule: true,
  default: {
    announceForAccessibility: (text: string) => mockPhone.module.announceForAccessibility(text),
    announceForAccessibilityWithOptions: (text: string, options: { queue?: boolean }) =>
      mockPhone.module.announceForAccessibilityWithOptions(text, options),
    isDarkerSystemColorsEnabled: () => mockPhone.module.isDarkerSystemColorsEnabled(),
    isHighTextContrastEnabled: () => mockPhone.module.isHighTextContrastEnabled(),
    isReduceMotionEnabled: () => mockPhone.module.isReduceMotionEnabled(),
    sendAccessibilityEvent: (target: unknown, eventType: string) =>
      mockPhone.module.sendAccessibilityEvent(target, eventType),
    addEventListener: (name: string, handler: (value: boolean) => void) =>
      mockPhone.module.addEventListener(name, handler),
  },
}));

afterEach(() => {
  mockPhone.answerQueries();
  mockPhone.setMoreContrast(false);
  mockPhone.setReduceMotion(false);
  mockPhone.setTransitionAnimationScale('1.0');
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

/** The user asks this phone for less motion, or stops asking, its own way. */
function askLessMotion(on: boolean): void {
  if (mockPhone.platform === 'ios') mockPhone.setReduceMotion(on);
  else mockPhone.setTransitionAnimationScale(on ? '0' : '1.0');
}

describe(`less motion on ${mockPhone.platform}`, () => {
  function watchMotion() {
    const heard: boolean[] = [];
    const subscription = accessibility.watchReducedMotion((reduced) => heard.push(reduced));
    return { heard, subscription };
  }

  it('hears the setting as it is at the start, then each change, until removed', async () => {
    askLessMotion(true);
    const { heard, subscription } = watchMotion();
    await flushPromises();
    expect(heard).toEqual([true]);
    askLessMotion(false);
    askLessMotion(true);
    expect(heard).toEqual([true, false, true]);
    subscription.remove();
    expect(mockPhone.motionListeners).toBe(0);
    askLessMotion(false);
    expect(heard).toEqual([true, false, true]);
  });

  it('keeps a change reported before the late first answer', async () => {
    mockPhone.holdQueries();
    const { heard, subscription } = watchMotion();
    askLessMotion(true);
    mockPhone.answerQueries();
    await flushPromises();
    expect(heard).toEqual([true]);
    subscription.remove();
  });
});

if (mockPhone.platform === 'android') {
  describe("Android's transition animation scale", () => {
    // "Rimuovi animazioni" writes "0", the developer options "0.0"; a scale in a locale
    // with a decimal comma is read as a number too, and only 0 is less motion.
    it.each([
      ['0', true],
      ['0.0', true],
      ['0,0', true],
      ['0.5', false],
      ['0,5', false],
      ['1.0', false],
      ['', false],
      [null, false],
    ])('%p counts as less motion: %p', async (scale, reduced) => {
      mockPhone.setTransitionAnimationScale(scale);
      const heard: boolean[] = [];
      const subscription = accessibility.watchReducedMotion((value) => heard.push(value));
      await flushPromises();
      expect(heard).toEqual([reduced]);
      subscription.remove();
    });
  });
}

describe('focus on the phone', () => {
  it("moves the screen reader's focus to the element given", () => {
    const heading = { nativeTag: 12 };
    accessibility.focus(heading);
    accessibility.focus(null);
    expect(mockPhone.focused).toEqual([heading]);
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

describe('an urgent announcement on the phone', () => {
  it("is spoken at once on iOS, out of the reader's queue, and announced on Android", () => {
    mockPhone.announced.length = 0;
    accessibility.alert('Velmo metri da casa. Ehi! Ti sei allontanato troppo!');
    if (mockPhone.platform === 'ios') {
      expect(mockPhone.alerted).toEqual([
        { text: 'Velmo metri da casa. Ehi! Ti sei allontanato troppo!', queued: false },
      ]);
      expect(mockPhone.announced).toEqual([]);
    } else {
      expect(mockPhone.announced).toEqual(['Velmo metri da casa. Ehi! Ti sei allontanato troppo!']);
    }
  });
});
