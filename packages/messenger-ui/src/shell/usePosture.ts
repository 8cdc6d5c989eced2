/*
 * Keeps the detected posture in state: one effect listens for resizes, and a second writes each
 * changed value to the root element.
 */
import { useEffect, useState } from 'react';
import { detectPosture, type Posture } from '../context/layout.js';

/** The posture, detected again on every resize and mirrored onto the document for the stylesheet. */
export function usePosture(allowParam: boolean): Posture {
  const [posture, setPosture] = useState(() => detectPosture(allowParam));
  useEffect(() => {
    const handleResize = () => setPosture(detectPosture(allowParam));
    window.addEventListener('resize', handleResize);
    return () => window.removeEventListener('resize', handleResize);
  }, [allowParam]);
  useEffect(() => {
    const root = document.documentElement;
    // The second argument forces the class on or off, so leaving a posture also removes its class.
    root.classList.toggle('span-h', posture === 'span-h');
    root.classList.toggle('span-v', posture === 'span-v');
    root.setAttribute('data-posture', posture);
  }, [posture]);
  return posture;
}
