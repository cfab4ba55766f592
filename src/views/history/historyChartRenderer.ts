// The chart renderer with rings only: loaded with the first ring of the analytics, apart from
// their screens, and holding no more of the library than the ring needs.
import { ArcElement, Chart, DoughnutController } from "chart.js";

Chart.register(DoughnutController, ArcElement);

export { Chart };
