/*
 * Checks where the loader sends a file and what it does once disposed of, with a stub in place of
 * the platform's worker that keeps whatever is posted to it. The stub's records are static because
 * the loader makes the worker itself and hands it to no test; the posted list is emptied before
 * each test. A load given to the stub stays open, as the stub posts nothing back, so those tests
 * look at the posted jobs and not at a data file.
 */
import {
  FileInfo,
  FileStatus,
  GuidToolLogger,
  LogLevel,
  ProcessingType,
  SubjectValidator,
  SystemUtil,
} from '@xev/shared';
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
  terminated = false;
  postMessage(message: unknown): void {
    RecordingWorker.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** Whether the load has completed, one way or the other, once the event loop has had a few turns. */
async function settled(load: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked whether it is still open, so either outcome sets a flag. The five
  // zero timeouts let queued callbacks run first; a load that is still open after them counts as
  // never completing.
  let done = false;
  load.then(
    () => (done = true),
    () => (done = true),
  );
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('BatchFileLoader', () => {
  beforeEach(() => {
    RecordingWorker.posted = [];
    vi.stubGlobal('Worker', RecordingWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('parses a file that could not be read again on the page, so that its failure is the reason shown', async () => {
    const loader = new BatchFileLoader(ProcessingType.CreateGuid);
    const gone = Object.assign(new Error('no such file'), { code: 'ENOENT' });
    const dataFile = await loader.load(new FileInfo(new UnreadableFile('a.csv', '/sites/a.csv', gone)), 7);
    // The stubbed worker exists, yet nothing is posted: load recognises the UnreadableFile and
    // parses it on the page, lending the id generator the given id 7 for that parse.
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
    // Plays the worker's part by calling the handler the loader set. A message with a log field
    // goes to the logger and not to the pending files.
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

  describe('disposed of while files are read', () => {
    /** A picked file whose text arrives only when the test lets it. */
    class SlowFile extends File {
      /**
       * Starts as a no-op because with the worker nothing on the page calls text, and the test
       * releases the file all the same.
       */
      static release: () => void = () => undefined;
      override text(): Promise<string> {
        return new Promise((resolve) => (SlowFile.release = () => resolve('ID,FIRSTNAME\n1,ANN\n')));
      }
    }
    const csv = () => new FileInfo(new SlowFile([], 'picked.csv'));

    it.each([
      ['in the worker', true],
      ['on the page', false],
    ])(
      'stops the reads %s and reads nothing again on the page, later loads included',
      async (_case, worker) => {
        if (!worker) vi.stubGlobal('Worker', undefined);
        // the page reads a picked file through its file object, as the window's page does
        vi.spyOn(SystemUtil.prototype, 'isWeb', 'get').mockReturnValue(true);
        const loader = new BatchFileLoader(ProcessingType.CreateGuid);
        const parse = vi.spyOn(loader.fileParser, 'parseDataFile');
        const validate = vi.spyOn(SubjectValidator.getInstance(), 'validateBatchFile');
        const reading = loader.load(csv());
        // 0 with the worker and 1 on the page, where the parse starts within load. The text is
        // released only after dispose, and the count must not grow from then on.
        const parsedBefore = parse.mock.calls.length;
        loader.dispose();
        SlowFile.release();
        const later = loader.load(csv());
        expect(await settled(reading)).toBe(false);
        expect(await settled(later)).toBe(false);
        expect(parse).toHaveBeenCalledTimes(parsedBefore);
        expect(validate).not.toHaveBeenCalled();
        if (worker) expect(RecordingWorker.last!.terminated).toBe(true);
        expect(RecordingWorker.posted).toHaveLength(worker ? 1 : 0);
      },
    );
  });

  it('hands a readable file to the worker', () => {
    const loader = new BatchFileLoader(ProcessingType.CreateGuid);
    void loader.load(new FileInfo(new File(['ID\n'], 'b.csv')));
    expect(RecordingWorker.posted).toHaveLength(1);
    loader.dispose();
  });
});
