package android.graphics.pdf;

import android.graphics.Bitmap;
import android.graphics.Matrix;
import android.graphics.Rect;
import android.os.ParcelFileDescriptor;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.file.Files;

/**
 * The stand-in reads a "PDF" that is a grey page at one pixel a point (a 12-byte header:
 * "GRAY", width, height; then the pixels) and renders it as Android does: every bitmap pixel
 * takes the page's colour at the point the matrix maps it from (nearest), ink over white.
 */
public final class PdfRenderer implements AutoCloseable {
  private final int width;
  private final int height;
  private final byte[] pixels;

  public PdfRenderer(ParcelFileDescriptor input) throws IOException {
    ByteBuffer b = ByteBuffer.wrap(Files.readAllBytes(input.file.toPath()));
    if (b.remaining() < 12 || b.getInt() != 0x47524159) throw new IOException("not a PDF");
    width = b.getInt();
    height = b.getInt();
    pixels = new byte[width * height];
    b.get(pixels);
  }

  public int getPageCount() { return 1; }
  public Page openPage(int index) { return new Page(); }
  public void close() {}

  public final class Page implements AutoCloseable {
    public static final int RENDER_MODE_FOR_DISPLAY = 1;
    public static final int RENDER_MODE_FOR_PRINT = 2;

    public int getWidth() { return width; }
    public int getHeight() { return height; }

    public void render(Bitmap destination, Rect destClip, Matrix transform, int renderMode) {
      int w = destination.getWidth();
      int h = destination.getHeight();
      for (int y = 0; y < h; y++) {
        for (int x = 0; x < w; x++) {
          double px = (x + 0.5 - transform.tx) / transform.sx;
          double py = (y + 0.5 - transform.ty) / transform.sy;
          int ix = (int) Math.floor(px);
          int iy = (int) Math.floor(py);
          if (ix < 0 || iy < 0 || ix >= width || iy >= height) continue;
          int g = pixels[iy * width + ix] & 0xff;
          destination.argb[y * w + x] = 0xFF000000 | (g << 16) | (g << 8) | g;
        }
      }
    }

    public void close() {}
  }
}
