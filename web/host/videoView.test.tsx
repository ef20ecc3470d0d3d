/*
 * Renders the video view without a browser and hands it a fake video element through its ref. The
 * tests check what the view's effects do to that element, and fire its events by hand to see what
 * is reported.
 */
import React from 'react';
import TestRenderer, { act } from 'react-test-renderer';
import { VideoView } from './videoView';

/** Stands in for the HTML video element that the browser gives the view. */
class FakeVideo {
  muted = false;
  src = '';
  paused = true;
  private listeners = new Map<string, Set<() => void>>();
  play = jest.fn(() => {
    this.paused = false;
    // Looked up at each call, so a test can swap `playResult` after the element is made.
    return this.playResult();
  });
  playResult: () => Promise<void> = () => Promise.resolve();
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  removeAttribute = jest.fn((name: string) => {
    // The view lets go of the stream by removing the attribute; emptying `src` here makes that
    // visible.
    if (name === 'src') this.src = '';
  });
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  emit(type: string) {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}

function render(element: React.ReactElement, video: FakeVideo) {
  let renderer!: TestRenderer.ReactTestRenderer;
  act(() => {
    renderer = TestRenderer.create(element, {
      // The test renderer has no DOM, so refs would be null and the view's effects would return
      // early.
      createNodeMock: (el) => (el.type === 'video' ? video : null),
    });
  });
  return renderer;
}

describe('web host video view', () => {
  test('plays the address, reports 2004 once when playback begins, stops when removed', () => {
    const video = new FakeVideo();
    const onPlayEvent = jest.fn();
    const renderer = render(<VideoView url="http://h/a.mp4" muted onPlayEvent={onPlayEvent} />, video);
    expect(video.src).toBe('http://h/a.mp4');
    expect(video.muted).toBe(true);
    expect(video.play).toHaveBeenCalled();
    video.emit('playing');
    video.emit('playing');
    expect(onPlayEvent.mock.calls).toEqual([[{ eventId: 2004 }]]);

    act(() => renderer.unmount());
    expect(video.pause).toHaveBeenCalled();
    expect(video.src).toBe('');
    expect(video.load).toHaveBeenCalled();
  });

  test('sound on follows `muted`; a refused start with sound plays silently', async () => {
    const video = new FakeVideo();
    let refused = false;
    video.playResult = () => {
      // The first start with sound is refused; the view then mutes the element and the second
      // start succeeds, hence two calls.
      if (refused || video.muted) return Promise.resolve();
      refused = true;
      return Promise.reject(new DOMException('needs a touch', 'NotAllowedError'));
    };
    render(<VideoView url="http://h/b.mp4" />, video);
    // The refusal is handled in a microtask, which the async act lets run.
    await act(async () => undefined);
    expect(video.muted).toBe(true);
    expect(video.play).toHaveBeenCalledTimes(2);
  });
});
