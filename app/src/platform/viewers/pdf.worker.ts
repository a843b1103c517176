// pdf.js's worker, bundled by the build as a worker file of the app's own origin.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
