/*
 * Renders the card, button, image and text-field components through `renderWithHolders` and checks
 * the styles, roles and callbacks that come out. Time is faked, so double taps, fades and the gaps
 * between keystrokes pass when a test advances the clock inside `act`. Style checks go through
 * `flat`, and through `styledAncestor` where the style sits on a wrapper instead of the queried
 * element. The form tests share a `Harness` component that hands its controller out to the test,
 * which then calls validate and save directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { Form, useFormController, type FormController } from '../../src/components/form';
import { ZButton } from '../../src/components/z_button';
import { DOUBLE_TAP_MS, HOVER_OPACITY, PRESS_COLOR, ZCard } from '../../src/components/z_card';
import { ZImageDisplay } from '../../src/components/z_image_display';
import { ZTextFormField } from '../../src/components/z_text_form_field';
import { renderWithHolders } from './support/harness';

// Installed before rendering, so the timers a component starts land on the fake clock. Switching
// back afterwards keeps a timer left pending by one test from firing in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a key
 * however the component composed its style. An element without a style gives `{}`, and a lookup on
 * it is undefined instead of an exception.
 */
function flat(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};
}

/** The nearest enclosing element whose style has the given key. */
function styledAncestor(node: { parent: unknown; props: { style?: unknown } } | null, key: string) {
  // The search starts at the element itself and returns the whole flattened style of the first
  // match, so the other keys a caller asserts must sit on that same element. Running past the root
  // throws with the key's name.
  let at = node;
  while (at && flat(at)[key] === undefined) at = at.parent as typeof node;
  if (!at) throw new Error(`no ancestor styled with ${key}`);
  return flat(at);
}

describe('ZCard', () => {
  it('with only a child: radius 8, margin 16/4, padding 8/6, card colour, and no press handling', () => {
    renderWithHolders(
      <ZCard testID="card">
        <Text>child</Text>
      </ZCard>,
    );
    const outer = flat(screen.getByTestId('card'));
    expect(outer).toMatchObject({
      marginLeft: 16,
      marginRight: 16,
      marginTop: 4,
      marginBottom: 4,
      borderTopLeftRadius: 8,
    });
    // Margins are on the outer element and the colour on its first child, so a wrapper added
    // between the two would make this lookup read the wrong element.
    const surface = flat(screen.getByTestId('card').children[0] as never);
    expect(surface).toMatchObject({ backgroundColor: '#29313C', borderBottomRightRadius: 8 });
    // Two steps up from the text reaches the padded container. The count depends on how the tree
    // nests, so it has to change along with the card's structure.
    const inner = flat(screen.getByText('child').parent!.parent as never);
    expect(inner).toMatchObject({ paddingLeft: 8, paddingRight: 8, paddingTop: 6, paddingBottom: 6 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('uses the light card colour (grey 100) in the light theme', () => {
    renderWithHolders(
      <ZCard testID="card">
        <Text>child</Text>
      </ZCard>,
      'light',
    );
    expect(flat(screen.getByTestId('card').children[0] as never).backgroundColor).toBe('#F5F5F5');
  });

  it('tells a double tap from a single tap', () => {
    const onTap = jest.fn();
    const onDoubleTap = jest.fn();
    renderWithHolders(
      <ZCard onTap={onTap} onDoubleTap={onDoubleTap} accessibilityLabel="verse">
        <Text>v</Text>
      </ZCard>,
    );
    const card = screen.getByRole('button', { name: 'verse' });

    fireEvent.press(card);
    // Half the window passes, so the second press still counts as a double tap. Letting two more
    // windows go by afterwards shows that the single tap held back by the first press was dropped,
    // not just delayed.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS / 2));
    fireEvent.press(card);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    // This third press has to open a new window of its own. If it were paired with the second
    // press, the double-tap count checked at the end would be 2.
    fireEvent.press(card);
    expect(onTap).not.toHaveBeenCalled(); // waits out the double-tap time first
    // One millisecond past the window, so the result does not hang on whether the limit itself
    // still counts as waiting.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS + 1));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it('a lone tap on a card with only a double-tap action does nothing', () => {
    const onDoubleTap = jest.fn();
    renderWithHolders(
      <ZCard onDoubleTap={onDoubleTap} accessibilityLabel="verse">
        <Text>v</Text>
      </ZCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'verse' }));
    // Three windows are more than enough for a held-back single tap to come due, so a late call
    // would be caught here.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 3));
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('a tap-only card runs onTap at once', () => {
    const onTap = jest.fn();
    renderWithHolders(
      <ZCard onTap={onTap} accessibilityLabel="open">
        <Text>o</Text>
      </ZCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    // The clock is not advanced after the press: with no double-tap action there is nothing to
    // wait for, and a delayed call would fail.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  describe('press feedback', () => {
    // Puts back both the replaced `Platform.OS` and the `Animated.timing` spy. Without it the
    // platform of one case would carry over into later tests.
    afterEach(() => jest.restoreAllMocks());

    function renderCard(os: 'ios' | 'web' | 'android') {
      // Replaced before rendering, so the card sees this platform from its first render on.
      jest.replaceProperty(Platform, 'OS', os);
      const onTap = jest.fn();
      renderWithHolders(
        <ZCard onTap={onTap} accessibilityLabel="open">
          <Text>o</Text>
        </ZCard>,
      );
      return { card: screen.getByRole('button', { name: 'open' }), onTap };
    }
    // Queried afresh on each call, so it reads the overlay as last rendered, and throws while none
    // is drawn.
    const overlay = () => screen.getByTestId('z-card-press-overlay');
    // A missing opacity becomes NaN, which fails the comparisons below instead of slipping
    // through.
    const opacity = () => Number(flat(overlay()).opacity);
    const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it.each(['ios', 'web'] as const)(
      'on %s, a press shows an overlay in the ripple colour, clipped to the rounded corners, that fades in and out',
      (os) => {
        // The spy still calls the real function, so the fades run while their settings are
        // recorded for the check below.
        const timing = jest.spyOn(Animated, 'timing');
        const { card, onTap } = renderCard(os);
        // A card nobody has touched draws no overlay at all.
        expect(screen.queryByTestId('z-card-press-overlay')).toBeNull();
        fireEvent(card, 'pressIn');
        expect(flat(overlay())).toMatchObject({ backgroundColor: PRESS_COLOR, position: 'absolute', top: 0, bottom: 0 });
        // The walk stops at the nearest element that sets `overflow`, so this also proves that the
        // clipping and the rounded corner belong to the same element. Clipping on a square wrapper
        // would let the overlay show past the corners.
        expect(styledAncestor(overlay() as never, 'overflow')).toMatchObject({ overflow: 'hidden', borderTopLeftRadius: 8 });
        after(300);
        // Opacity values are read just for the web, where the fade runs in JavaScript and follows
        // the fake clock.
        if (os === 'web') expect(opacity()).toBe(1);
        fireEvent(card, 'pressOut');
        // `pressOut` and `press` are separate events here: the first ends the feedback, the second
        // runs `onTap`. Both are needed to imitate a full tap.
        fireEvent.press(card);
        expect(onTap).toHaveBeenCalledTimes(1);
        // In and out, each a fade; on the phone the fade runs on the native side.
        expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration! > 0, c.useNativeDriver])).toEqual([
          [1, true, os === 'ios'],
          [0, true, os === 'ios'],
        ]);
        if (os === 'web') {
          // The fade out must still be under way 50 ms after release and be finished at 550 ms. An
          // overlay that jumped straight to 0 would fail the first of these checks.
          after(50);
          expect(opacity()).toBeGreaterThan(0);
          expect(opacity()).toBeLessThan(1);
          after(500);
          expect(opacity()).toBe(0);
        }
      },
    );

    it('in the browser, hover shows a lighter overlay, which a press deepens and leaving takes away', () => {
      const { card } = renderCard('web');
      fireEvent(card, 'hoverIn');
      after(300);
      expect(opacity()).toBe(HOVER_OPACITY);
      fireEvent(card, 'pressIn');
      after(300);
      expect(opacity()).toBe(1);
      // The pointer is still over the card, so release goes back to the hover level and not to 0.
      // Only `hoverOut` clears the overlay.
      fireEvent(card, 'pressOut');
      after(500);
      expect(opacity()).toBe(HOVER_OPACITY);
      fireEvent(card, 'hoverOut');
      after(500);
      expect(opacity()).toBe(0);
    });

    it('on Android, the ripple alone, unchanged', () => {
      renderCard('android');
      expect(screen.queryByTestId('z-card-press-overlay')).toBeNull();
      // With `deep` set the search also goes below a match, so one prop passed down through
      // several elements is found more than once. The first hit, nearest the root, is the one
      // checked.
      const ripples = screen.UNSAFE_root.findAll((n: { props: Record<string, unknown> }) => n.props.android_ripple !== undefined, { deep: true });
      expect(ripples[0].props.android_ripple).toEqual({ color: 'rgba(0, 0, 0, 0.12)', borderless: false });
    });
  });

  it('offers its extra actions to screen readers', () => {
    const run = jest.fn();
    renderWithHolders(
      <ZCard
        onDoubleTap={jest.fn()}
        accessibilityLabel="verse"
        accessibilityActions={[{ name: 'fav', label: 'Add to favourites', run }]}
      >
        <Text>v</Text>
      </ZCard>,
    );
    // The event carries just the action's name, so the card has to match `fav` against its list to
    // find the `run` to call.
    fireEvent(screen.getByRole('button', { name: 'verse' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'fav' },
    });
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('ZButton', () => {
  it('defaults to blue, 48 high, margin 16/8, radius 7, white 14-point caption', () => {
    renderWithHolders(<ZButton text="Submit" onTap={jest.fn()} />);
    const caption = screen.getByText('Submit');
    expect(flat(caption)).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
    const button = screen.getByRole('button', { name: 'Submit' });
    // Two separate walks, because height with margins and colour with radius may sit on different
    // elements. Within each walk the listed keys must be found together on one element.
    expect(styledAncestor(button as never, 'height')).toMatchObject({
      height: 48,
      marginLeft: 16,
      marginRight: 16,
      marginTop: 8,
      marginBottom: 8,
    });
    expect(styledAncestor(button as never, 'backgroundColor')).toMatchObject({
      backgroundColor: '#2196F3',
      borderTopLeftRadius: 7,
    });
  });

  it('closes the keyboard before running onTap', () => {
    // One list shared by both callbacks records their order. Two separate mocks would show that
    // both ran, but not which came first.
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    renderWithHolders(<ZButton text="Go" onTap={() => order.push('tap')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(order).toEqual(['dismiss', 'tap']);
    // Restored by hand, since the restoring hook above covers the press feedback tests alone.
    dismiss.mockRestore();
  });
});

describe('ZImageDisplay', () => {
  it.each(['light', 'dark'] as const)(
    'an empty address shows the grey 300 no-image box in the %s theme',
    (mode) => {
      renderWithHolders(<ZImageDisplay imageUrl="" height={200} />, mode);
      const box = screen.getByTestId('image-none');
      // Both themes expect the same colour: this box does not follow the theme.
      expect(flat(box.children[0] as never).backgroundColor).toBe('#E0E0E0');
    },
  );

  it('shows the sweep while loading, then the grey 200 error box when the load fails', () => {
    const { UNSAFE_root } = renderWithHolders(
      <ZImageDisplay imageUrl="http://127.0.0.1:9/x.jpg" height={200} />,
    );
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // No real load is waited for. The failure is produced by calling the first `onError` handler
    // found in the tree, inside `act` so that the switch to the error box is rendered before the
    // checks.
    const image: { props: { onError: (e: unknown) => void } } = UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) => typeof n.props.onError === 'function',
    )[0];
    act(() => image.props.onError({ error: 'unreachable' }));
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    const error = screen.getByTestId('image-error');
    expect(flat(error.children[0] as never).backgroundColor).toBe('#EEEEEE');
  });
});

describe('ZTextFormField in a Form', () => {
  function Harness({
    onReady,
    onChanged,
    onSaved,
  }: {
    onReady: (f: FormController) => void;
    onChanged?: (t: string) => void;
    onSaved?: (t: string) => void;
  }) {
    const form = useFormController();
    // Runs on every render, so the test's variable holds the controller of the latest one.
    onReady(form);
    return (
      <Form controller={form}>
        <View>
          <ZTextFormField labelText="Name" onChanged={onChanged} onSaved={onSaved} />
          <ZTextFormField labelText="Message" maxLines={4} onSaved={onSaved} />
        </View>
      </Form>
    );
  }

  it('an untouched form shows the required message under each field and fails validation', () => {
    let form!: FormController;
    renderWithHolders(<Harness onReady={(f) => (form = f)} />);
    expect(screen.queryByText('This field is required')).toBeNull();
    // Starts as the opposite of the expected result, so a callback that never ran would fail the
    // test. The result leaves through this variable because `act` does not hand back a plain
    // value.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(flat(screen.getByLabelText('Name')).borderColor).toBe('#E20000');
  });

  it('a single space is valid; typing alone does not clear an error message', () => {
    let form!: FormController;
    renderWithHolders(<Harness onReady={(f) => (form = f)} />);
    // `void` drops the returned boolean, as `act` expects its callback to return nothing or a
    // promise.
    act(() => void form.validate());
    fireEvent.changeText(screen.getByLabelText('Name'), ' ');
    fireEvent.changeText(screen.getByLabelText('Message'), 'm');
    // Both fields now hold text, yet both messages stay until the next `validate`. The space then
    // passes, which shows that the required check does not trim.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  // With `end` left out the selection is collapsed to a plain caret; `caret(3, 5)` selects two
  // characters. `as const` keeps the name and payload as a fixed pair that can be taken apart with
  // its types intact.
  const caret = (start: number, end = start) => ['selectionChange', { nativeEvent: { selection: { start, end } } }] as const;
  const text = (value: string) => ['changeText', value] as const;
  type Keystroke = (ReturnType<typeof caret> | ReturnType<typeof text>)[];

  // Each keystroke as the platform sends it, its events together: iOS moves the caret before it
  // gives the new text, Android and the browser give the text first. A tap that moves the caret
  // sends the caret alone.
  it.each<[string, Keystroke[], string[]]>([
    ['iOS typing "ab"', [[caret(1), text('a')], [caret(2), text('ab')]], ['a', 'ab']],
    ['Android typing "ab"', [[text('a'), caret(1)], [text('ab'), caret(2)]], ['a', 'ab']],
    ['iOS typing "ab", then a cursor move', [[caret(1), text('a')], [caret(2), text('ab')], [caret(0)]], ['a', 'ab', 'ab']],
    ['Android typing "ab", then a cursor move', [[text('a'), caret(1)], [text('ab'), caret(2)], [caret(0)]], ['a', 'ab', 'ab']],
    [
      'iOS typing in the middle, then deleting there',
      [[caret(2), text('ac')], [caret(1)], [caret(2), text('abc')], [caret(1), text('ac')]],
      ['ac', 'ac', 'abc', 'ac'],
    ],
    [
      'iOS adding a letter inside a run of it',
      [[caret(1), text('a')], [caret(2), text('aa')], [caret(1)], [caret(2), text('aaa')], [caret(3)]],
      ['a', 'aa', 'aa', 'aaa', 'aaa'],
    ],
    [
      'Android adding a letter inside a run of it',
      [[text('a'), caret(1)], [text('aa'), caret(2)], [caret(1)], [text('aaa'), caret(2)]],
      ['a', 'aa', 'aa', 'aaa'],
    ],
    ['Android typing over a selected word', [[text('ab cd'), caret(5)], [caret(3, 5)], [text('ab x'), caret(4)]], ['ab cd', 'ab cd', 'ab x']],
    ['iOS typing over a selected word', [[caret(5), text('ab cd')], [caret(3, 5)], [caret(4), text('ab x')]], ['ab cd', 'ab cd', 'ab x']],
    ['a caret event that moves nothing', [[text('a'), caret(1)], [caret(1)]], ['a']],
  ])('%s reports each change once, with the current text', (_, keystrokes, expected) => {
    const changed = jest.fn();
    renderWithHolders(<Harness onReady={() => undefined} onChanged={changed} />);
    const name = screen.getByLabelText('Name');
    for (const keystroke of keystrokes) {
      // The events of one keystroke are fired with no time between them, and 120 ms pass before
      // the next. That gap is what separates a caret event belonging to typed text from a caret
      // move of its own.
      for (const [event, payload] of keystroke) fireEvent(name, event, payload);
      act(() => jest.advanceTimersByTime(120));
    }
    // A lone caret move reports the unchanged text again, while a caret event that accompanies
    // typing adds nothing. For Android "ab" and a cursor move: `a` with caret 1 gives one call,
    // `ab` with caret 2 gives one, and the lone caret 0 gives `ab` again, three in total.
    expect(changed.mock.calls.map(([t]) => t)).toEqual(expected);
  });

  it('saves each field, empty ones as ""', () => {
    let form!: FormController;
    const saved = jest.fn();
    renderWithHolders(<Harness onReady={(f) => (form = f)} onSaved={saved} />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'ab');
    act(() => form.save());
    // The calls come in field order, Name before Message. Saving does not depend on validation:
    // the empty Message would fail it, yet is still handed over.
    expect(saved.mock.calls).toEqual([['ab'], ['']]);
  });

  it('a four-line field starts one line high and grows to four lines at most, then scrolls; with focus outlines', () => {
    renderWithHolders(<Harness onReady={() => undefined} />);
    const message = screen.getByLabelText('Message');
    // Lines at the system's text size (twice the usual under the test preset).
    const line = 14.5 * 1.45 * Dimensions.get('window').fontScale;
    // At a font scale of 2 a line is 14.5 * 1.45 * 2 = 42.05, so the limits are 72.05 for one line
    // and 198.2 for four. The 30 is added once and does not grow with the text size.
    expect(flat(message).minHeight).toBeCloseTo(line + 30);
    expect(flat(message).maxHeight).toBeCloseTo(4 * line + 30);
    expect(message.props).toMatchObject({ multiline: true, scrollEnabled: true });
    // No line count: on the phone that would fix the height rather than cap it.
    expect(message.props.numberOfLines).toBeUndefined();
    // A field without `maxLines` gets no height cap.
    expect(flat(screen.getByLabelText('Name')).maxHeight).toBeUndefined();
    expect(flat(message).borderColor).toBe('#E8EBF7');
    fireEvent(message, 'focus');
    expect(flat(screen.getByLabelText('Message')).borderColor).toBe('#5A7EFF');
  });
});
