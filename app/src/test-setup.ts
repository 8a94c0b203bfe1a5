// Services carry Angular decorators; the JIT compiler lets tests build them without a test bed.
import '@angular/compiler';
