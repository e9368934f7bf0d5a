package android.bluetooth;

public final class BluetoothManager {
  public BluetoothAdapter getAdapter() { return phone.Printer.present ? new BluetoothAdapter() : null; }
}
