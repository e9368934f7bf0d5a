package android.bluetooth;

import java.io.IOException;
import java.util.UUID;
import phone.Printer;

public final class BluetoothDevice {
  private final Printer printer;

  BluetoothDevice(Printer printer) { this.printer = printer; }

  public String getAddress() { return printer.address; }
  public String getName() { return printer.name; }
  public BluetoothClass getBluetoothClass() { return printer.major < 0 ? null : new BluetoothClass(printer.major); }

  public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws IOException {
    if (!uuid.toString().equalsIgnoreCase("00001101-0000-1000-8000-00805F9B34FB")) {
      throw new IOException("no such service: " + uuid);
    }
    return new BluetoothSocket(printer);
  }
}
