import { create } from 'zustand';

/** Whether the job map is in full screen; the map screen alone writes it, the tab bar reads it. */
export interface MapFullScreenState {
  on: boolean;
  setOn(on: boolean): void;
}

export const useMapFullScreen = create<MapFullScreenState>((set) => ({
  on: false,
  setOn: (on) => set({ on }),
}));
