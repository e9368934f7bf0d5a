package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;
import phone.Printer;

/** The stand-in socket does what its printer's behaviour says; close() ends a blocked call. */
public final class BluetoothSocket implements Closeable {
  private final Printer printer;
  private boolean connected;
  private int written;

  BluetoothSocket(Printer printer) { this.printer = printer; }

  public synchronized void connect() throws IOException {
    if (printer.closed) throw new IOException("socket closed");
    switch (printer.behaviour) {
      case FAILS_ON_CONNECT: throw new IOException("read failed, socket might closed or timeout, read ret: -1");
      case NEVER_CONNECTS: block(); throw new IOException("socket closed");
      default: connected = true;
    }
  }

  public boolean isConnected() { return connected && !printer.closed; }

  public OutputStream getOutputStream() throws IOException {
    if (!connected) throw new IOException("not connected");
    return new OutputStream() {
      @Override public void write(int b) throws IOException { write(new byte[] {(byte) b}, 0, 1); }

      @Override public void write(byte[] b, int off, int len) throws IOException {
        synchronized (BluetoothSocket.this) {
          if (printer.closed) throw new IOException("socket closed");
          Printer.Behaviour how = printer.behaviour;
          int room = len;
          if (how == Printer.Behaviour.BREAKS_AFTER || how == Printer.Behaviour.STALLS_AFTER) {
            room = Math.max(0, Math.min(len, printer.after - written));
          }
          printer.received.write(b, off, room);
          written += room;
          if (room < len) {
            if (how == Printer.Behaviour.BREAKS_AFTER) throw new IOException("Broken pipe");
            block();
            throw new IOException("socket closed");
          }
          printer.writes.add(len);
        }
      }
    };
  }

  /** Waits until the socket is closed (from another thread). */
  private void block() {
    printer.blocked = true;
    while (!printer.closed) {
      try {
        wait();
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
        return;
      }
    }
  }

  public void close() throws IOException {
    printer.closed = true;
    synchronized (this) { notifyAll(); }
  }
}
