import { Component, ElementRef, Input, OnChanges, OnDestroy, OnInit, SimpleChanges, ViewChild, booleanAttribute } from '@angular/core';
import type { Chart, ChartType, LegendItem, LegendOptions } from 'chart.js';

import { CoreTextFilters, type CoreFilterFormatTextOptions } from '@services/text-filters';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/** One entry of the legend drawn under the chart. */
export type CoreChartLegendItem = {
    text: string;
    fillStyle: string;
};

/** The chart types of the chart library, and the app's horizontal bars. */
export type CoreChartType = ChartType | 'horizontalBar';

/** Number of values from which a bar chart is drawn with horizontal bars, so that its labels fit. */
const HORIZONTAL_BARS_FROM = 5;

/**
 * A chart drawn by the chart library, with its labels passed through the site's text filters and a
 * legend list of its own under the drawing.
 */
@Component({
    selector: 'core-chart',
    templateUrl: 'chart.html',
    styleUrl: 'chart.scss',
    standalone: false,
})
export class CoreChartComponent implements OnInit, OnChanges, OnDestroy {

    /**
     * Colours of the values, shared by every chart of the run: the k-th value of any chart gets the k-th
     * colour. Random colours are added when a chart has more values than the list.
     */
    static backgroundColors = [
        'rgba(0, 100, 210, 0.6)',
        'rgba(203, 61, 77, 0.6)',
        'rgba(0, 121, 130, 0.6)',
        'rgba(249, 128, 18, 0.6)',
        'rgba(94, 129, 0, 0.6)',
        'rgba(251, 173, 26, 0.6)',
    ];

    @Input() data: number[] = [];
    @Input() labels: string[] = [];
    @Input() type?: CoreChartType;
    /** Legend options of the chart library; without them the chart library draws none and the app's list shows. */
    @Input() legend?: Partial<LegendOptions<ChartType>>;
    @Input() height: number | string = 300;
    @Input({ transform: booleanAttribute }) filter = true;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;
    @Input({ transform: trueOrOneAttribute }) wsNotFiltered = false;

    @ViewChild('canvas', { static: true }) canvas?: ElementRef<HTMLCanvasElement>;

    chart?: Chart;
    legendItems: CoreChartLegendItem[] = [];

    protected destroyed = false;

    async ngOnInit(): Promise<void> {
        const legend = this.legend ? { ...this.legend } : {
            display: false,
            labels: {
                generateLabels: (chart: Chart): Partial<LegendItem>[] => {
                    const values = chart.data.datasets[0]?.data ?? [];
                    const colors = chart.data.datasets[0]?.backgroundColor as string[] | undefined;

                    return (chart.data.labels as string[] ?? []).map((label, index) => ({
                        text: label + ': ' + values[index],
                        fillStyle: colors?.[index],
                    }));
                },
            },
        };

        let type = this.type;
        if (type === 'bar' && this.data.length >= HORIZONTAL_BARS_FROM) {
            type = 'horizontalBar';
        }

        await this.filterLabels();

        const { Chart, registerables } = await import('chart.js');
        Chart.register(...registerables);
        const context = this.canvas?.nativeElement.getContext('2d');
        if (!context || this.destroyed) {
            return;
        }

        this.chart = new Chart(context, {
            type: type === 'horizontalBar' ? 'bar' : (type ?? 'bar'),
            data: {
                labels: this.labels,
                datasets: [{ data: this.data, backgroundColor: CoreChartComponent.getColors(this.data.length) }],
            },
            options: {
                // The library's horizontal bars: the categories along the vertical axis.
                indexAxis: type === 'horizontalBar' ? 'y' : 'x',
                maintainAspectRatio: false,
                plugins: { legend: legend as LegendOptions<ChartType> },
            },
        });
        this.readLegendItems();
    }

    async ngOnChanges(changes: SimpleChanges): Promise<void> {
        if (!this.chart || (!changes.labels && !changes.data)) {
            return;
        }

        if (changes.labels) {
            await this.filterLabels();
        }
        if (!this.chart) {
            return;
        }

        this.chart.data.datasets[0] = { data: this.data, backgroundColor: CoreChartComponent.getColors(this.data.length) };
        this.chart.data.labels = this.labels;
        this.chart.update();
        this.readLegendItems();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.chart?.destroy();
        this.chart = undefined;
    }

    /** The first colours of the shared list for that many values, adding random ones when it is too short. */
    static getColors(count: number): string[] {
        while (CoreChartComponent.backgroundColors.length < count) {
            const [red, green, blue] = [0, 0, 0].map(() => Math.floor(Math.random() * 255));
            CoreChartComponent.backgroundColors.push(`rgba(${red}, ${green}, ${blue}, 0.6)`);
        }

        return CoreChartComponent.backgroundColors.slice(0, count);
    }

    /** Formats the labels in place with the filters of their context: filtered, without tags, on one line. */
    protected async filterLabels(): Promise<void> {
        if (!this.contextLevel || this.contextInstanceId == null || !this.filter) {
            return;
        }

        const options: CoreFilterFormatTextOptions = {
            clean: true,
            singleLine: true,
            courseId: this.courseId,
            wsNotFiltered: this.wsNotFiltered,
        };
        const filters = await CoreTextFilters.getFilters(this.contextLevel, this.contextInstanceId, options);

        await Promise.all(this.labels.map(async (label, index) => {
            this.labels[index] = await CoreTextFilters.formatText(label, options, filters);
        }));
    }

    protected readLegendItems(): void {
        const items = this.chart?.legend?.legendItems ?? [];

        this.legendItems = items.filter((item) => !!item).map((item) => ({
            text: item.text,
            fillStyle: String(item.fillStyle),
        }));
    }

}
