package android.os;

import java.io.Closeable;
import java.io.File;
import java.io.FileNotFoundException;

public class ParcelFileDescriptor implements Closeable {
  public static final int MODE_READ_ONLY = 0x10000000;

  /** Stand-in only: the file opened. */
  public final File file;

  private ParcelFileDescriptor(File file) { this.file = file; }

  public static ParcelFileDescriptor open(File file, int mode) throws FileNotFoundException {
    if (!file.exists()) throw new FileNotFoundException(file.getPath());
    return new ParcelFileDescriptor(file);
  }

  public void close() {}
}
