package android.graphics;

import phone.Printer;

public final class Bitmap {
  public enum Config { ARGB_8888 }

  private final int width;
  private final int height;
  /** Stand-in only: the pixels, ARGB. */
  public final int[] argb;

  private Bitmap(int width, int height) {
    this.width = width;
    this.height = height;
    argb = new int[width * height];
    Printer.largestBitmap = Math.max(Printer.largestBitmap, (long) width * height);
  }

  public static Bitmap createBitmap(int width, int height, Config config) { return new Bitmap(width, height); }
  public int getWidth() { return width; }
  public int getHeight() { return height; }
  public void eraseColor(int color) { java.util.Arrays.fill(argb, color); }
  public void getPixels(int[] pixels, int offset, int stride, int x, int y, int w, int h) {
    for (int r = 0; r < h; r++) System.arraycopy(argb, (y + r) * width + x, pixels, offset + r * stride, w);
  }
  public void recycle() {}
}
