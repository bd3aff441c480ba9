/*
 * Plays one video and draws a seek bar under it from state copied off the media element. The
 * element's own events drive the flow: time, metadata and progress events run one reader that
 * stores position, duration and buffered end, and the bar widths and slider values are computed
 * from that state. Pointer presses and drags go the other way, turning a position on the bar into
 * a playback time and then reading the element back.
 */
import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';

/** Where a pointer at `clientX` falls on a bar, as a fraction 0 … 1. */
function fractionAt(bar: HTMLElement, clientX: number): number {
  // A bar with no width gives 0, since dividing by it would yield NaN or Infinity. With left 100
  // and width 200, a pointer at 150 gives 0.25, and one at 350 is clamped to 1.
  const r = bar.getBoundingClientRect();
  return r.width > 0 ? Math.min(1, Math.max(0, (clientX - r.left) / r.width)) : 0;
}

/**
 * A looping video that a tap pauses and resumes, over a progress bar that
 * can be dragged to seek. A source the browser cannot decode reports
 * `onFailed`, and the viewer shows the codec message instead.
 */
export function VideoPanel({ src, onFailed }: { src: string; onFailed: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState({ current: 0, duration: 0, buffered: 0 });
  // A ref rather than state: the move handler must see the press at once, and nothing drawn
  // depends on it.
  const seeking = useRef(false);

  const readTime = () => {
    const v = video.current;
    if (!v) return;
    // The duration is NaN until metadata arrives and can be Infinity for a stream; 0 stands for
    // both, which share() draws as an empty bar.
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    const buffered = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
    setTime({ current: v.currentTime, duration, buffered });
  };

  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) {
      // play() rejects when the browser blocks it or a pause interrupts it. The playing flag
      // follows the play and pause events, so a rejection needs no handling here.
      v.play().catch(() => {});
    } else {
      v.pause();
    }
  };

  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    const v = video.current;
    // Assigning a non-finite currentTime throws, so seeking waits for a known duration.
    if (!v || !Number.isFinite(v.duration)) return;
    v.currentTime = fractionAt(e.currentTarget, e.clientX) * v.duration;
    // Moves the bar with the finger instead of waiting for the next time event.
    readTime();
  };

  // The cap keeps a part beyond the duration from overflowing the bar: 5 of 20 seconds gives 25%,
  // 21 of 20 gives 100%.
  const share = (part: number) =>
    time.duration > 0 ? `${(Math.min(part, time.duration) / time.duration) * 100}%` : '0%';

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <video
          ref={video}
          src={src}
          data-testid="note-video"
          data-playing={playing ? 'yes' : 'no'}
          loop
          autoPlay
          playsInline
          onClick={toggle}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={readTime}
          onLoadedMetadata={readTime}
          onProgress={readTime}
          onError={onFailed}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ height: 5 }} />
      <Box
        role="slider"
        aria-label="Video konumu"
        aria-valuemin={0}
        aria-valuemax={Math.round(time.duration * 1000)}
        aria-valuenow={Math.round(time.current * 1000)}
        onPointerDown={(e) => {
          seeking.current = true;
          // Capture keeps move and up events coming to this thin bar when the pointer slides off
          // it.
          e.currentTarget.setPointerCapture(e.pointerId);
          seekTo(e);
        }}
        onPointerMove={(e) => {
          // Without the flag, a mouse merely hovering over the bar would seek.
          if (seeking.current) seekTo(e);
        }}
        onPointerUp={() => {
          seeking.current = false;
        }}
        sx={{ position: 'relative', height: 12, mx: 1, cursor: 'pointer', touchAction: 'none' }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 4,
            height: 4,
            bgcolor: 'rgba(200,200,200,0.5)',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 4,
            height: 4,
            width: share(time.buffered),
            bgcolor: 'rgba(50,50,200,0.2)',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 4,
            height: 4,
            width: share(time.current),
            bgcolor: 'rgba(255,0,0,0.7)',
          }}
        />
      </Box>
    </Box>
  );
}
