/*
 * Checks that assigning a note's text also refreshes its lower-cased copy, accents included, and
 * that an empty note carries no edited mark.
 */
import { Note } from './note';

describe('Note', () => {
  it('keeps its lower-cased text in step with the text', () => {
    const note = new Note('T', 'ÁGUA Fria');
    expect(note.lowerText).toBe('água fria');
    note.text = 'Outra COISA';
    expect(note.lowerText).toBe('outra coisa');
  });

  it('starts empty and not edited', () => {
    expect(Note.empty('Arnica')).toMatchObject({
      formulaTitle: 'Arnica',
      text: '',
      isEdited: false,
    });
  });
});
