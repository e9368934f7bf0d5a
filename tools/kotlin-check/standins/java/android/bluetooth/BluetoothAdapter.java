package android.bluetooth;

import java.util.LinkedHashSet;
import java.util.Set;
import phone.Printer;

public final class BluetoothAdapter {
  public boolean isEnabled() { return Printer.enabled; }

  public Set<BluetoothDevice> getBondedDevices() {
    if (!Printer.connectGranted) throw new SecurityException("Need android.permission.BLUETOOTH_CONNECT permission");
    Set<BluetoothDevice> out = new LinkedHashSet<>();
    for (Printer p : Printer.paired) out.add(new BluetoothDevice(p));
    return out;
  }
}
