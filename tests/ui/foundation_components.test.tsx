import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Form, useFormController, type FormController } from '../../src/components/form';
import { ZButton } from '../../src/components/z_button';
import { DOUBLE_TAP_MS, ZCard } from '../../src/components/z_card';
import { ZImageDisplay } from '../../src/components/z_image_display';
import { ZTextFormField } from '../../src/components/z_text_form_field';
import { renderWithHolders } from './support/harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function flat(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};
}

/** The nearest enclosing element whose style has the given key. */
function styledAncestor(node: { parent: unknown; props: { style?: unknown } } | null, key: string) {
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
    const surface = flat(screen.getByTestId('card').children[0] as never);
    expect(surface).toMatchObject({ backgroundColor: '#29313C', borderBottomRightRadius: 8 });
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
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS / 2));
    fireEvent.press(card);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.press(card);
    expect(onTap).not.toHaveBeenCalled(); // waits out the double-tap time first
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
    expect(onTap).toHaveBeenCalledTimes(1);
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
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    renderWithHolders(<ZButton text="Go" onTap={() => order.push('tap')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(order).toEqual(['dismiss', 'tap']);
    dismiss.mockRestore();
  });
});

describe('ZImageDisplay', () => {
  it.each(['light', 'dark'] as const)(
    'an empty address shows the grey 300 no-image box in the %s theme',
    (mode) => {
      renderWithHolders(<ZImageDisplay imageUrl="" height={200} />, mode);
      const box = screen.getByTestId('image-none');
      expect(flat(box.children[0] as never).backgroundColor).toBe('#E0E0E0');
    },
  );

  it('shows the sweep while loading, then the grey 200 error box when the load fails', () => {
    const { UNSAFE_root } = renderWithHolders(
      <ZImageDisplay imageUrl="http://127.0.0.1:9/x.jpg" height={200} />,
    );
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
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
    act(() => void form.validate());
    fireEvent.changeText(screen.getByLabelText('Name'), ' ');
    fireEvent.changeText(screen.getByLabelText('Message'), 'm');
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  it('reports every change, a cursor move too, and saves each field, empty ones as ""', () => {
    let form!: FormController;
    const changed = jest.fn();
    const saved = jest.fn();
    renderWithHolders(<Harness onReady={(f) => (form = f)} onChanged={changed} onSaved={saved} />);
    const name = screen.getByLabelText('Name');
    fireEvent.changeText(name, 'a');
    fireEvent.changeText(name, 'ab');
    fireEvent(name, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    expect(changed.mock.calls).toEqual([['a'], ['ab'], ['ab']]);
    act(() => form.save());
    expect(saved.mock.calls).toEqual([['ab'], ['']]);
  });

  it('a four-line field is four lines high even when empty, with focus outlines', () => {
    renderWithHolders(<Harness onReady={() => undefined} />);
    const message = screen.getByLabelText('Message');
    expect(flat(message).minHeight).toBeCloseTo(4 * 14.5 * 1.45 + 28);
    expect(flat(message).borderColor).toBe('#E8EBF7');
    fireEvent(message, 'focus');
    expect(flat(screen.getByLabelText('Message')).borderColor).toBe('#5A7EFF');
  });
});
