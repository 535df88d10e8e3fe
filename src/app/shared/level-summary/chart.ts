/**
 * The chart code of the level graph, in a chunk of its own: the line chart with its two scales, its line and
 * point elements and the title, and nothing else of the library, so that the chunk holds only what is drawn.
 */
import { CategoryScale, Chart, LineController, LineElement, LinearScale, PointElement, Title } from 'chart.js';

Chart.register(CategoryScale, LineController, LineElement, PointElement, LinearScale, Title);

export { Chart };
