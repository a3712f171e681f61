import { FileInfo, FileStatus, GuidToolLogger, LogLevel, ProcessingType } from '@xev/shared';
import { BatchFileLoader, UnreadableFile } from './batch-file-loader';

/** A worker that records what it is handed and never answers. */
class RecordingWorker {
  static posted: unknown[] = [];
  static last: RecordingWorker | undefined;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    RecordingWorker.last = this;
  }
  onerror: unknown = null;
  postMessage(message: unknown): void {
    RecordingWorker.posted.push(message);
  }
  terminate(): void {}
}

describe('BatchFileLoader', () => {
  beforeEach(() => {
    RecordingWorker.posted = [];
    vi.stubGlobal('Worker', RecordingWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('parses a file that could not be read again on the page, so that its failure is the reason shown', async () => {
    const loader = new BatchFileLoader(ProcessingType.CreateGuid);
    const gone = Object.assign(new Error('no such file'), { code: 'ENOENT' });
    const dataFile = await loader.load(new FileInfo(new UnreadableFile('a.csv', '/sites/a.csv', gone)), 7);
    expect(RecordingWorker.posted).toEqual([]);
    expect(dataFile.id).toBe(7);
    expect(dataFile.fileStatus).toBe(FileStatus.ParsingError);
    expect(dataFile.validationErrors.map((error) => error.errorMessage)).toEqual([
      'The batch PII file does not exist: a.csv',
    ]);
    loader.dispose();
  });

  it('logs what the worker relays of its parser and validator as the page’s own lines', () => {
    const loader = new BatchFileLoader(ProcessingType.CreateGuid);
    void loader.load(new FileInfo(new File(['ID\n'], 'b.csv')));
    const written = vi.spyOn(GuidToolLogger.getLogger('batch-file.parser'), 'writeMessage');
    RecordingWorker.last!.onmessage!({
      data: {
        log: {
          category: 'batch-file.parser',
          level: LogLevel.INFO,
          message: 'Parsing data file %s',
          args: ['b.csv'],
        },
      },
    });
    expect(written).toHaveBeenCalledWith('Parsing data file %s', LogLevel.INFO, ['b.csv']);
    loader.dispose();
  });

  it('hands a readable file to the worker', () => {
    const loader = new BatchFileLoader(ProcessingType.CreateGuid);
    void loader.load(new FileInfo(new File(['ID\n'], 'b.csv')));
    expect(RecordingWorker.posted).toHaveLength(1);
    loader.dispose();
  });
});
