/** A picture computed point by point; width and height are display points, pixel() samples in points. */
export interface RasterPicture {
  name: string;
  width: number;
  height: number;
  pixel(x: number, y: number): readonly [number, number, number, number];
}
