/*
 * Tests the picker without a real file dialog: the input's click is replaced by a stub that
 * records the element and then sends the event a browser would. The recorded element lets the
 * tests inspect the attributes after the picker has removed it from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './web_image_picker';

// Answers the file chooser as the user would: with a file, or by closing it.
function answerChooser(answer: File | 'cancel') {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push(this);
    // Answers after click() has returned, since a real chooser never replies in the middle of the
    // call.
    queueMicrotask(() => {
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The files property cannot simply be assigned an array, so it is shadowed on this one
      // input.
      Object.defineProperty(this, 'files', { value: [answer], configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('web image picker', () => {
  it('gives the chosen picture with its name, bytes and type, and leaves no input behind', async () => {
    const seen = answerChooser(
      new File([new Uint8Array([137, 80, 78, 71])], 'photo.profile.png', { type: 'image/png' }),
    );
    const picked = await new WebImagePicker().pickImage('gallery');
    expect(picked).toEqual({
      name: 'photo.profile.png',
      bytes: new Uint8Array([137, 80, 78, 71]),
      mimeType: 'image/png',
    });
    expect(seen[0].accept).toBe('image/*');
    expect(seen[0].hasAttribute('capture')).toBe(false);
    // The picker adds its input to the page, so this shows that settling takes it out again.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('asks for the rear camera and gives null when the chooser is closed', async () => {
    const seen = answerChooser('cancel');
    expect(await new WebImagePicker().pickImage('camera')).toBeNull();
    expect(seen[0].getAttribute('capture')).toBe('environment');
  });
});
