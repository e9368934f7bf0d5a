package dz.rovanta.printer

import android.graphics.Bitmap
import android.graphics.Color
import android.graphics.Matrix
import android.graphics.pdf.PdfRenderer
import android.os.ParcelFileDescriptor
import java.io.File
import kotlin.math.roundToInt

/** A grey image, one byte a pixel row after row: 0 black, 255 white (the port's GrayImage). */
class GrayPixels(val width: Int, val height: Int, val pixels: ByteArray)

/**
 * The first page of a PDF as grey pixels, with Android's own PDF renderer: the strip
 * `leftPt … leftPt + widthPt` scaled to `widthPx`, the height alike. Rendered in bands of
 * [BAND_ROWS] rows into one small bitmap, so that a long receipt (a metre of paper is
 * 8000 rows) never needs a bitmap of its whole height: only the grey bytes are whole.
 */
object PdfBands {
  const val BAND_ROWS = 256

  fun render(pdf: File, leftPt: Double, widthPt: Double, widthPx: Int): GrayPixels {
    require(widthPx > 0 && widthPt > 0) { "nothing to render" }
    val fd = ParcelFileDescriptor.open(pdf, ParcelFileDescriptor.MODE_READ_ONLY)
    try {
      val renderer = PdfRenderer(fd)
      try {
        if (renderer.pageCount < 1) throw IllegalArgumentException("the PDF has no page")
        val page = renderer.openPage(0)
        try {
          val scale = widthPx / widthPt
          val height = (page.height * scale).roundToInt().coerceAtLeast(1)
          val out = ByteArray(widthPx * height)
          val band = Bitmap.createBitmap(widthPx, minOf(BAND_ROWS, height), Bitmap.Config.ARGB_8888)
          val row = IntArray(widthPx * band.height)
          try {
            var top = 0
            while (top < height) {
              val rows = minOf(band.height, height - top)
              band.eraseColor(Color.WHITE)
              val matrix = Matrix()
              matrix.setScale(scale.toFloat(), scale.toFloat())
              matrix.postTranslate((-leftPt * scale).toFloat(), -top.toFloat())
              page.render(band, null, matrix, PdfRenderer.Page.RENDER_MODE_FOR_PRINT)
              band.getPixels(row, 0, widthPx, 0, 0, widthPx, rows)
              for (i in 0 until widthPx * rows) out[top * widthPx + i] = grey(row[i]).toByte()
              top += rows
            }
          } finally {
            band.recycle()
          }
          return GrayPixels(widthPx, height, out)
        } finally {
          page.close()
        }
      } finally {
        renderer.close()
      }
    } finally {
      fd.close()
    }
  }

  /** Luma of an ARGB pixel on white (a transparent pixel is paper). */
  fun grey(argb: Int): Int {
    val a = (argb ushr 24) and 0xff
    val r = (argb shr 16) and 0xff
    val g = (argb shr 8) and 0xff
    val b = argb and 0xff
    val y = (299 * r + 587 * g + 114 * b) / 1000
    return (y * a + 255 * (255 - a)) / 255
  }
}
