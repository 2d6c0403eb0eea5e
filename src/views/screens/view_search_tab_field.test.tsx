/*
 * Renders the search field through a small factory and checks what it draws and what it reports.
 * The helpers read the rendered tree: one finds the input, one counts drawn elements by test id,
 * one tells whether the visible label is hidden from screen readers. The tests then drive focus,
 * blur, typing and the clear button. The field is controlled and the factory passes a fixed value,
 * so typing shows up only in the callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// Only to watch the field's focus calls; the field itself draws the app's input.
// eslint-disable-next-line no-restricted-imports
import { TextInput as NativeTextInput } from 'react-native';

import { SearchField } from './view_search_tab_field';

function field(value: string, onChangeText = jest.fn()) {
  return (
    <SearchField
      value={value}
      onChangeText={onChangeText}
      label="Busca"
      placeholder="Palavras-chave"
      clearLabel="Limpar a busca"
      testID="search-field"
      clearTestID="search-clear"
    />
  );
}

const input = () => screen.getByTestId('search-field');
type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Keeps only host elements, whose type is a string, so a component and the view it draws are not
 * counted twice for one test id.
 */
const hosts = (testID: string) =>
  screen.queryAllByTestId(testID).filter((node) => typeof node.type === 'string');
/** The label as drawn: hidden from screen readers, which read the field's own name. */
const drawnLabels = () =>
  screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === 'string' && node.children[0] === 'Busca',
  ).map((node: Node) => {
    let hidden = false;
    // Starts at the label itself and climbs to the root, since hiding set on any ancestor hides
    // the label too.
    for (let at: Node | null = node; at; at = at.parent) {
      if (at.props.importantForAccessibility === 'no-hide-descendants') hidden = true;
    }
    return hidden ? 'hidden' : 'read';
  });

describe('SearchField', () => {
  // The hint follows the focus alone and the clear button the text alone: 'dor' without the focus
  // gives no hint but one button.
  it.each<[string, string, boolean, string | undefined, number]>([
    // state, text, focused, the hint shown, clear buttons
    ['empty, without the focus', '', false, undefined, 0],
    ['empty, with the focus', '', true, 'Palavras-chave', 0],
    ['with a text, without the focus', 'dor', false, undefined, 1],
    ['with a text and the focus', 'dor', true, 'Palavras-chave', 1],
  ])(
    '%s: named by its label, the hint and the clear button as Material has them',
    (_, value, focused, hint, clears) => {
      render(field(value));
      if (focused) act(() => fireEvent(input(), 'focus'));
      expect(input().props.accessibilityLabel).toBe('Busca');
      expect(input().props.value).toBe(value);
      expect(input().props.placeholder).toBe(hint);
      expect(hosts('search-clear')).toHaveLength(clears);
      // One entry also proves that the raised and the resting label are never drawn together.
      expect(drawnLabels()).toEqual(['hidden']);
    },
  );

  it('loses the hint with the focus', () => {
    render(field(''));
    act(() => fireEvent(input(), 'focus'));
    act(() => fireEvent(input(), 'blur'));
    expect(input().props.placeholder).toBeUndefined();
  });

  it('passes every change on, and its clear button empties it and gives the focus back', () => {
    const focus = jest.spyOn(NativeTextInput.prototype, 'focus').mockImplementation(() => {});
    const onChangeText = jest.fn();
    render(field('dor', onChangeText));
    fireEvent.changeText(input(), 'dor c');
    expect(onChangeText).toHaveBeenLastCalledWith('dor c');
    // The value is still 'dor' here, as the mock callback feeds nothing back, so the button
    // remains drawn.
    const clear = screen.getByRole('button', { name: 'Limpar a busca' });
    fireEvent.press(clear);
    expect(onChangeText).toHaveBeenLastCalledWith('');
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });
});
