package android.graphics;

/** Scale then translate: what a page render needs (the stand-in keeps just these). */
public class Matrix {
  public float sx = 1, sy = 1, tx, ty;

  public void setScale(float sx, float sy) { this.sx = sx; this.sy = sy; tx = 0; ty = 0; }

  public boolean postTranslate(float dx, float dy) { tx += dx; ty += dy; return true; }
}
