import { Dimensions } from 'react-native';

/** Makes the window (and screen) report the given size until the spy is restored. */
export function mockWindow(width: number, height: number): jest.SpyInstance {
  return jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}
